/*
 * Drives the profile controller directly, without rendering the page, against a shared account
 * environment that records requests and can be told to fail or delay them. Tests that need a user
 * sign in first, then build a controller and call its actions. Results are read from the provider,
 * the recorded requests, the snackbar queue and the local store. The picker and the close counter
 * are module variables that start afresh before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { navigation } from '@/core/navigation';
import { resetAppMessages, snackbarMessenger } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { User } from '@/models/api/user/user';
import { FakeDeviceInfo } from '@/platform/device_info.testing';
import { FakeImagePicker } from '@/platform/image_picker.testing';
import { Status } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { DEVICE_NAMING_FAILED, ProfilePageController, profileTexts } from './profile_page_controller';
import { withAccountSession } from '@/test/account_session';

const env = withAccountSession();
let picker: FakeImagePicker;
let closed: number;

beforeEach(async () => {
  picker = new FakeImagePicker();
  closed = 0;
});

const demo = (email: string) => env.p.state.users.find((u) => u.email === email)!;
const png = () => new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])], { type: 'image/png' });

/**
 * Signs in through the provider with the password held in the account's record. The requests are
 * cleared at the end, so a test that takes the first upload or update sees its own and not the
 * login's traffic.
 */
async function signIn(email = 'aluno@mivora.test'): Promise<void> {
  await env.provider.loginWithEmailCpfPassword(email, demo(email).password);
  expect(env.provider.status).toBe(Status.Authenticated);
  env.p.clearRequests();
}

/**
 * Nothing calls start here, so the device and version texts stay "Unknown" unless the test starts
 * the controller itself. Each close of the sheet adds one to the counter.
 */
function sheet(offline = false, device = new FakeDeviceInfo()): ProfilePageController {
  return new ProfilePageController(env.provider, new ApiService(), offline, () => closed++, {
    picker,
    device,
    localStorage: new LocalStorageService(),
  });
}

/**
 * Options of the message now showing, or undefined when there is none.
 */
const shownSnack = () => snackbarMessenger.queue.current?.options;

describe('profile sheet', () => {
  it.each([
    ['aluno@mivora.test', ['support', 'certificates', 'password', 'email']],
    ['membro@mivora.test', ['support', 'activities', 'certificates', 'password', 'email']],
  ])('%s sees the options of their team membership', async (email, options) => {
    // Signing in comes first because the options are computed from the provider's current user.
    await signIn(email);
    expect(sheet().options).toEqual(options);
  });

  it('reads the device texts for the support page, and leaves them "Unknown" when the device does not answer', async () => {
    const c = sheet(false, new FakeDeviceInfo({ name: 'Pixel', model: 'Pixel 8', release: '15' }));
    // Completes only when both the device and the package reads have ended, so the texts can be
    // checked at once.
    await c.start();
    expect([c.deviceText, c.systemText, c.versionText]).toEqual([
      'Modelo do Dispositivo: Pixel(Pixel 8)',
      'Sistema Operacional Android: 15',
      expect.stringMatching(/^versão: \d+\.\d+\.\d+$/),
    ]);
    const said: unknown[] = [];
    const original = console.log;
    // The controller reports a failed device read through console.log, so the call is captured
    // here; the finally block restores it even when an expectation fails.
    console.log = (...args: unknown[]) => void said.push(...args);
    try {
      const failing = sheet(false, new FakeDeviceInfo(undefined, new Error('no device')));
      // Doesn't reject: the device error is caught inside the controller, and both texts keep
      // their initial value.
      await failing.start();
      expect([failing.deviceText, failing.systemText]).toEqual(['Unknown', 'Unknown']);
    } finally {
      console.log = original;
    }
    expect(said).toContain(DEVICE_NAMING_FAILED);
  });

  it('offline, the certificates and the avatar show their texts and open nothing', async () => {
    await signIn();
    const c = sheet(true);
    const opened: string[] = [];
    const toNamed = navigation.toNamed;
    // Records the route and completes at once, as if the opened page had closed immediately. That
    // is why the sheet is no longer covered at the end.
    navigation.toNamed = (async (name: string) => void opened.push(name)) as typeof navigation.toNamed;
    try {
      await c.open('certificates');
      expect(shownSnack()).toMatchObject({ type: SnackBarType.Error, label: profileTexts.certificatesOffline, floating: true });
      // Clears the certificates message, so the next check can only see the avatar's.
      resetAppMessages();
      await c.tapAvatar();
      expect(shownSnack()).toMatchObject({ type: SnackBarType.Error, label: profileTexts.avatarOffline, floating: true });
      // The offline check comes before the picker, so the user isn't asked for a picture that
      // couldn't be sent.
      expect(picker.picks).toBe(0);
      await c.open('email');
    } finally {
      navigation.toNamed = toNamed;
    }
    // Only the email page was pushed: its option doesn't look at the offline flag, and the
    // certificates option stopped at its message.
    expect(opened).toEqual(['/change-email']);
    expect(c.isCovered).toBe(false);
  });

  it('an avatar change uploads "profile_image_" + the first name, sends only the address, stores the record and replaces the user', async () => {
    await signIn();
    const before = env.provider.user!;
    picker.answers.push({ file: png(), name: 'minha foto.png' });
    const c = sheet();
    const change = c.changeAvatar();
    await Promise.resolve();
    await change;
    const [upload] = env.p.requestsTo('main', '/api/v1/assets', 'POST');
    // The asset's name is built from the user's first name, "Ana", and not from the picked file's
    // name.
    expect(String(upload.body)).toMatch(/name="name"\r\n\r\nprofile_image_Ana\r\n/);
    const [update] = env.p.requestsTo('v3', '/user', 'PUT');
    const url = (update.body as { avatarUrl: string }).avatarUrl;
    expect(update.body).toEqual({ avatarUrl: expect.stringMatching(/\/api\/v1\/assets\/\d+\.png$/), email: null, password: null });
    expect(demo('aluno@mivora.test').avatarUrl).toBe(url);
    // The controller puts a new User in the provider instead of changing the old one; the spread
    // keeps the other fields, such as the login.
    expect(env.provider.user).not.toBe(before);
    expect(env.provider.user?.avatarUrl).toBe(url);
    expect(env.provider.user?.login).toBe(before.login);
    // The change completes without waiting for the local store, so the write gets a moment before
    // it is read back.
    await new Promise((r) => setTimeout(r, 20));
    const stored = User.fromQuery(await new LocalStorageService().getUserDataFromDb());
    expect(stored.avatarUrl).toBe(url);
    expect(c.isLoadingAvatar).toBe(false);
  });

  // Both steps lead to the same catch block. In the second row the upload has already succeeded,
  // yet the user is untouched, because the record is replaced only after both calls.
  it.each([
    ['the upload', 'main', '/api/v1/assets', 'POST'],
    ['the profile update', 'v3', '/user', 'PUT'],
  ] as const)('a failure of %s shows the upload text and keeps the record', async (_what, origin, path, method) => {
    await signIn();
    const before = env.provider.user!;
    env.p.fault(origin, method, path, { status: 500, body: { message: 'falhou' } });
    picker.answers.push({ file: png(), name: 'a.png' });
    const c = sheet();
    // Resolves even on failure: the error becomes a snackbar and isn't thrown to the caller.
    await c.changeAvatar();
    expect(shownSnack()).toMatchObject({ type: SnackBarType.Error, label: profileTexts.avatarFailed, floating: true });
    expect(env.provider.user).toBe(before);
    expect(env.provider.user?.avatarUrl).toBe(before.avatarUrl);
    expect(c.isLoadingAvatar).toBe(false);
  });

  it('picking nothing changes nothing and sends nothing', async () => {
    await signIn();
    // No answer was queued, so the picker returns nothing and the method ends before it turns the
    // loading flag on.
    await sheet().changeAvatar();
    expect(picker.picks).toBe(1);
    expect(env.p.requestsTo('main', '/api/v1/assets')).toEqual([]);
  });

  // The controller keeps the token and user it started with and drops the answer when either
  // differs afterwards. Without that check the first account's picture would land in the second
  // account's session.
  it('an avatar answer arriving after the logout changes nothing in the next session', async () => {
    await signIn();
    env.p.fault('v3', 'PUT', '/user', { delayMs: 300, status: 200, body: { data: {} } });
    picker.answers.push({ file: png(), name: 'a.png' });
    const change = sheet().changeAvatar();
    // 100 ms is shorter than the 300 ms delay of the update, so its answer is still outstanding
    // when the logout begins.
    await new Promise((r) => setTimeout(r, 100));
    await env.provider.logout();
    await signIn('membro@mivora.test');
    const next = env.provider.user;
    await change;
    // Compared by identity: even an equal copy of the record would mean that the late answer had
    // written to the provider.
    expect(env.provider.user).toBe(next);
    expect(env.provider.user?.avatarUrl ?? null).toBeNull();
  });

  it('"Sair do Aplicativo" ends the session, then closes the sheet', async () => {
    await signIn();
    const c = sheet();
    // Not awaited yet, because the loading flag is set before the first await and can be seen only
    // while the logout runs.
    const done = c.logout();
    expect(c.isLoadingLogout).toBe(true);
    await done;
    // One close, made after the provider's logout has ended and the loading flag is off again.
    expect([env.provider.status, env.provider.token, closed, c.isLoadingLogout]).toEqual([Status.Unauthenticated, '', 1, false]);
  });
});
