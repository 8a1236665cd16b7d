/*
 * The e-mail change is driven through its controller, from typed values to the request, the stored
 * user, the closing of the page and the snackbar. A test signs a demo user in, builds a
 * controller, fills both fields and submits; requests and faults are handled by the shared session
 * environment. The controller has to be built after the sign-in, because it copies the current
 * login when it is constructed. Later cases cover refusals, double presses, a session that ends
 * during the request, and the offline flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EMAIL_CHANGE_REFUSED, setLastAccountChange } from '@dev-platform/account_periphery';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { frameworkSnackbars } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { User } from '@/models/api/user/user';
import { ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { Status } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { ChangeEmailController, changeEmailTexts as t, isEmailForm } from './change_email_controller';
import { withAccountSession } from '@/test/account_session';

const env = withAccountSession();
let backs: number;

beforeEach(async () => {
  backs = 0;
  // Going back is replaced by a counter: 1 means the controller closed the page, 0 that it stayed
  // open.
  vi.spyOn(navigation, 'back').mockImplementation(() => void backs++);
});

afterEach(async () => {
  vi.restoreAllMocks();
  // Only the offline test registers this service; left in place, it would be read by the
  // constructor of every later controller.
  if (registry.isRegistered(InternetConnectionService)) registry.delete(InternetConnectionService, { force: true });
});

/**
 * Looks the user up by its present address, so after a rename it is found only under the new one.
 * The `!` hides a miss, which would show up as an error on the next property read.
 */
const demo = (email: string) => env.p.state.users.find((u) => u.email === email)!;

/** Signs a fresh copy of the demo user in (each test renames its own user). */
async function signIn(email: string): Promise<void> {
  await env.provider.loginWithEmailCpfPassword(email, demo(email).password);
  expect(env.provider.status).toBe(Status.Authenticated);
  // The sign-in's own requests are dropped, so later counts cover only what the test itself sends.
  env.p.clearRequests();
}

const controller = () => new ChangeEmailController(new ApiService(), env.provider);
const shown = () => frameworkSnackbars.current?.options;

describe('the e-mail form check', () => {
  it.each([
    ['', true],
    ['ana@empresa.com.br', true],
    ['Ana.Souza@empresa.com', true],
    ['ANA@empresa.com', false],
    ['ana@Empresa.com', false],
    ['ana@empresa', false],
    ['ana@-empresa.com', false],
    ['texto antes ana@empresa.com', true],
  ])('%j passes: %s', (value, passes) => {
    expect(isEmailForm(value)).toBe(passes);
  });
});

describe('change of e-mail', () => {
  it('shows the first failing rule of each field, in order', async () => {
    await signIn('aluno@mivora.test');
    const c = controller();
    expect(c.currentEmail.text).toBe('aluno@mivora.test');
    // Each row holds the new address, the confirmation and the error expected on each. The last
    // row differs from the current login by one capital: that is enough to pass as a new address,
    // and also enough to make the confirmation differ. In the rows between, the confirmation
    // equals the new address, so it has no error even when that address is refused.
    const cases: [string, string, string | null, string | null][] = [
      ['', '', t.newEmpty, t.confirmEmpty],
      ['ana@Empresa.com', 'ana@Empresa.com', t.invalid, null],
      ['aluno@mivora.test', 'aluno@mivora.test', t.sameAsCurrent, null],
      ['Aluno@mivora.test', 'aluno@mivora.test', null, t.different],
    ];
    for (const [next, confirm, newError, confirmError] of cases) {
      c.newEmail.change(next);
      c.confirmEmail.change(confirm);
      await c.submit();
      expect([c.newEmail.error, c.confirmEmail.error]).toEqual([newError, confirmError]);
    }
    // Every row fails at least one field, so none of the four submits may reach the API.
    expect(env.p.requestsTo('v3', '/user')).toEqual([]);
  });

  it('a change sends the confirmation as typed, stores the new login, closes with its message, and the new address signs in', async () => {
    await signIn('gestora@mivora.test');
    // Kept to show that the change puts a new User in place instead of altering the old one, which
    // the session check compares by identity.
    const before = env.provider.user!;
    const c = controller();
    c.newEmail.change('Carla.nova@mivora.test');
    c.confirmEmail.change('Carla.nova@mivora.test');
    await c.submit();
    const [req] = env.p.requestsTo('v3', '/user', 'PUT');
    expect(req.body).toEqual({ avatarUrl: null, email: 'Carla.nova@mivora.test', password: null });
    expect(env.provider.user).not.toBe(before);
    expect(env.provider.user?.login).toBe('Carla.nova@mivora.test');
    // The stored record is checked as well, because the controller saves it separately from the
    // user held by the provider.
    expect(User.fromQuery(await new LocalStorageService().getUserDataFromDb()).login).toBe('Carla.nova@mivora.test');
    expect(backs).toBe(1);
    expect(shown()).toMatchObject({ kind: 'framework', type: SnackBarType.Success, label: t.success });
    expect(c.isLoading).toBe(false);

    // The password is read under the new address, since the old one no longer finds the user. The
    // sign-in then uses the address in lower case, although it was stored with a capital.
    const password = demo('Carla.nova@mivora.test').password;
    await env.provider.logout();
    await env.provider.loginWithEmailCpfPassword('carla.nova@mivora.test', password);
    expect(env.provider.status).toBe(Status.Authenticated);
  });

  it('a refusal within 30 days shows its text and leaves the page, the record and the form as they were', async () => {
    await signIn('aluno@mivora.test');
    // 29 × 86,400,000 ms is 29 days ago, one day inside the 30-day limit.
    setLastAccountChange(env.p.state, demo('aluno@mivora.test').id, 'email', new Date(Date.now() - 29 * 86_400_000));
    const before = env.provider.user;
    const c = controller();
    c.newEmail.change('ana.nova@mivora.test');
    c.confirmEmail.change('ana.nova@mivora.test');
    try {
      await c.submit();
    } finally {
      // Cleared in `finally`, so the mark goes away even when the submit throws.
      setLastAccountChange(env.p.state, demo('aluno@mivora.test').id, 'email', null);
    }
    expect(shown()).toMatchObject({ type: SnackBarType.Error, label: EMAIL_CHANGE_REFUSED });
    expect([env.provider.user, backs, c.newEmail.text, c.isLoading]).toEqual([before, 0, 'ana.nova@mivora.test', false]);
  });

  it('a second press while the change runs sends nothing more', async () => {
    await signIn('aluno@mivora.test');
    // The delay keeps the first send running while the second submit is called. The first call
    // sets isLoading before it waits for anything, so the second returns at once and one request
    // remains.
    env.p.fault('v3', 'PUT', '/user', { delayMs: 150, status: 422, body: { message: 'recusado' } });
    const c = controller();
    c.newEmail.change('ana.outra@mivora.test');
    c.confirmEmail.change('ana.outra@mivora.test');
    await Promise.all([c.submit(), c.submit()]);
    expect(env.p.requestsTo('v3', '/user')).toHaveLength(1);
  });

  it('an answer that arrives after the logout changes nothing in the next session', async () => {
    await signIn('aluno@mivora.test');
    // The delayed answer is a success, so only the controller's comparison of token and user can
    // keep it from being applied. The logout begins after about 50 ms of the 200 ms.
    env.p.fault('v3', 'PUT', '/user', { delayMs: 200, status: 200, body: { data: {} } });
    const c = controller();
    c.newEmail.change('ana.tarde@mivora.test');
    c.confirmEmail.change('ana.tarde@mivora.test');
    const sending = c.submit();
    await new Promise((r) => setTimeout(r, 50));
    await env.provider.logout();
    await signIn('membro@mivora.test');
    // Waits for the late answer to be handled; checked earlier, the expectations could pass before
    // it arrived.
    await sending;
    expect(env.provider.user?.login).toBe('membro@mivora.test');
    expect(backs).toBe(0);
  });

  it('opened offline it stays offline, also after the connection returns', async () => {
    const monitor = new FakeConnectivity();
    const connection = registry.put(InternetConnectionService, new InternetConnectionService(monitor));
    monitor.emit(ConnectivityStatus.disconnected);
    expect(connection.isDisconnected).toBe(true);
    const c = controller();
    // The first controller was built while disconnected and keeps that value; the one built after
    // this line reads the new state.
    monitor.emit(ConnectivityStatus.connected);
    expect(c.offline).toBe(true);
    expect(controller().offline).toBe(false);
  });
});
