/*
 * The password change is driven through its controller: first the field rules alone, then whole
 * submits against the shared session environment. The submits check the request body, the closing
 * of the page, the snackbar and a new sign-in. A last case collects the log during a failed change
 * and looks for either password in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PASSWORD_CHANGE_REFUSED, setLastAccountChange } from '@dev-platform/account_periphery';
import { addLogSink } from '@/core/log';
import { navigation } from '@/core/navigation';
import { frameworkSnackbars } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { Status } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { ChangePasswordController, changePasswordTexts as t } from './change_password_controller';
import { withAccountSession } from '@/test/account_session';

const env = withAccountSession();
let backs: number;

beforeEach(async () => {
  backs = 0;
  vi.spyOn(navigation, 'back').mockImplementation(() => void backs++);
});

afterEach(async () => {
  vi.restoreAllMocks();
});

/**
 * Found by id on each call, so the password read from it is the present one, also after a change.
 */
const student = () => env.p.state.users.find((u) => u.id === 101)!;

/**
 * The default is evaluated at each call, so it follows a changed password.
 */
async function signIn(password = student().password): Promise<void> {
  await env.provider.loginWithEmailCpfPassword(student().email, password);
  expect(env.provider.status).toBe(Status.Authenticated);
  env.p.clearRequests();
}

const controller = () => new ChangePasswordController(new ApiService(), env.provider, 'segredo');
const shown = () => frameworkSnackbars.current?.options;

describe('change of password', () => {
  // Lengths 5 and 31 fail while 6 and 30 pass, so both limits are inclusive. 'segredo' is the
  // third constructor argument and is refused by name; 'Segredo' passes, so that comparison
  // respects case.
  it.each([
    ['', t.newEmpty],
    ['12345', t.tooShort],
    ['123456', null],
    ['a'.repeat(30), null],
    ['a'.repeat(31), t.tooLong],
    ['atual123', t.sameAsCurrent],
    ['segredo', 'Escolha uma senha diferente de segredo.'],
    ['Segredo', null],
  ])('a new password %j gives %j', (value, error) => {
    const c = controller();
    // Set first because one row compares the new password with it. The error is then read without
    // a submit, as a change already validates the field.
    c.currentPassword.change('atual123');
    c.newPassword.change(value);
    expect(c.newPassword.error).toBe(error);
  });

  it('the current and the confirmation have their own rules; nothing is sent while a field fails', async () => {
    const c = controller();
    // Submitting the untouched form makes all three fields show their empty error at once.
    await c.submit();
    expect([c.currentPassword.error, c.newPassword.error, c.confirmPassword.error]).toEqual([t.currentEmpty, t.newEmpty, t.confirmEmpty]);
    c.currentPassword.change('atual123');
    c.newPassword.change('nova1234');
    c.confirmPassword.change('nova12345');
    await c.submit();
    expect(c.confirmPassword.error).toBe(t.different);
    expect(env.p.requestsTo('v3', '/user')).toEqual([]);
  });

  it('a change sends only the confirmation, closes with its message, and the new password signs in', async () => {
    const old = student().password;
    await signIn();
    const c = controller();
    c.currentPassword.change(old);
    c.newPassword.change('Nova senha 1');
    c.confirmPassword.change('Nova senha 1');
    await c.submit();
    const [req] = env.p.requestsTo('v3', '/user', 'PUT');
    // The current password is not part of the body; the other two members are sent as null.
    expect(JSON.stringify(req.body)).toBe('{"avatarUrl":null,"email":null,"password":"Nova senha 1"}');
    expect([backs, c.isLoading]).toEqual([1, false]);
    expect(shown()).toMatchObject({ kind: 'framework', type: SnackBarType.Success, label: t.success });

    await env.provider.logout();
    await signIn('Nova senha 1');
    // Puts the demo user's password back, so the state ends as it began.
    student().password = old;
  });

  it('a refusal within 30 days shows its text; the page stays with its values', async () => {
    await signIn();
    setLastAccountChange(env.p.state, student().id, 'password', new Date());
    const c = controller();
    c.currentPassword.change(student().password);
    c.newPassword.change('outra123');
    c.confirmPassword.change('outra123');
    try {
      await c.submit();
    } finally {
      setLastAccountChange(env.p.state, student().id, 'password', null);
    }
    expect(shown()).toMatchObject({ type: SnackBarType.Error, label: PASSWORD_CHANGE_REFUSED });
    expect([backs, c.confirmPassword.text, c.isLoading]).toEqual([0, 'outra123', false]);
  });

  it('a refused change writes neither the new password nor the current one to the log', async () => {
    await signIn();
    const lines: string[] = [];
    // Both the written line and the entry's error are collected, since a password could appear in
    // either. `?? null` matters because JSON.stringify(undefined) gives undefined, on which
    // `includes` would fail.
    const stop = addLogSink((entry, line) => lines.push(line, JSON.stringify(entry.error ?? null)));
    env.p.fault('v3', 'PUT', '/user', { status: 500, body: { message: 'falhou' } });
    const c = controller();
    c.currentPassword.change(student().password);
    c.newPassword.change('Senha-Secreta-77');
    c.confirmPassword.change('Senha-Secreta-77');
    try {
      await c.submit();
    } finally {
      stop();
    }
    expect(shown()).toMatchObject({ type: SnackBarType.Error });
    // Without this the next check would also pass if nothing had been logged.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes('Senha-Secreta-77') || l.includes(student().password))).toEqual([]);
  });
});
