/*
 * Checks the password recovery controller from the typed address to the request on the test
 * platform and the closing of the sheet. Each test makes a controller with `sheet`, whose close
 * callback records its result in `closed`, so an empty list means the sheet stayed open. The
 * addresses that reached the platform are read from its `recoveries` list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { accountState, RECOVERY_SENT } from '@dev-platform/routes/account';
import { texts } from './login_page_controller';
import { RECOVER_FAILED_TEXT, RecoverPasswordController } from './recover_password_controller';
import { withAccountSession } from '@/test/account_session';

const env = withAccountSession();
let closed: string[];

beforeEach(async () => {
  // Emptied in place, because the list belongs to the platform's state and a replacement held only
  // here would not be seen there.
  accountState(env.p.state).recoveries.length = 0;
  closed = [];
});

function sheet(): RecoverPasswordController {
  // The callback reads `closed` when it runs, so it writes to the array the current test started
  // with.
  return new RecoverPasswordController((result) => closed.push(result), env.provider);
}

describe('password recovery', () => {
  it.each([
    ['  Ana.Souza@Empresa.COM ', 'ana.souza@empresa.com'],
    ['Ana.Souza+folha@GMail.com', 'anasouza@gmail.com'],
    ['ana.souza@googlemail.com', 'anasouza@gmail.com'],
  ])('%j is sent as %j and the sheet closes with the platform text', async (typed, sent) => {
    const c = sheet();
    c.onChanged(typed);
    await c.tryToSendRecoverPasswordEmail();
    expect(accountState(env.p.state).recoveries).toEqual([sent]);
    expect(closed).toEqual([RECOVERY_SENT]);
  });

  // The last row looks complete as typed, but normalising removes '+folha' and leaves nothing
  // before the at sign, so it fails.
  it.each([
    ['', texts.emailEmpty],
    ['   ', texts.emailEmpty],
    ['ana@empresa', texts.emailIncomplete],
    ['+folha@gmail.com', texts.emailIncomplete],
  ])('%j shows %j under the field, takes the focus and sends nothing', async (typed, error) => {
    const c = sheet();
    c.onChanged(typed);
    await c.tryToSendRecoverPasswordEmail();
    expect(c.error).toBe(error);
    expect(c.focusRequest.focus).toBe(true);
    expect(env.p.requestsTo('main', '/auth/recover-password')).toEqual([]);
    // A refused address returns before `canFocus` is turned off, so the user can still correct it.
    expect(c.canFocus).toBe(true);
  });

  it('typing clears the error once the address passes, and emptying the field shows the empty text', () => {
    const c = sheet();
    c.onChanged('ana@');
    expect(c.error).toBeNull();
    c.onChanged('');
    expect(c.error).toBe(texts.emailEmpty);
    // Typing clears an error only when the address is valid, so the empty text stays although the
    // field is no longer empty.
    c.onChanged('ana@empresa');
    expect(c.error).toBe(texts.emailEmpty);
    c.onChanged('ana@empresa.com');
    expect(c.error).toBeNull();
  });

  it('a failed request leaves the sheet open with its text, busy off and the field unfocusable; the button sends again', async () => {
    // The fault applies once, so the second send below gets the platform's normal answer.
    env.p.fault('main', 'POST', '/auth/recover-password', { status: 500, body: {}, times: 1 });
    const c = sheet();
    c.onChanged('ana@empresa.com');
    await c.tryToSendRecoverPasswordEmail();
    // `canFocus` goes off after any request, failed or not. Sending does not depend on it, so the
    // button can repeat the request with the kept address.
    expect([c.error, c.isLoading, c.canFocus, c.email]).toEqual([RECOVER_FAILED_TEXT, false, false, 'ana@empresa.com']);
    expect(closed).toEqual([]);
    await c.tryToSendRecoverPasswordEmail();
    expect(env.p.requestsTo('main', '/auth/recover-password')).toHaveLength(2);
    expect(closed).toEqual([RECOVERY_SENT]);
  });

  it('an answer that arrives after the sheet closed shows nothing', async () => {
    env.p.fault('main', 'POST', '/auth/recover-password', { status: 200, body: { message: ['enviado'] }, delayMs: 150 });
    const c = sheet();
    c.onChanged('ana@empresa.com');
    // Not awaited yet: the method runs up to the request at once, so loading is already on at the
    // next line and the sheet can be disposed while the answer is pending.
    const sending = c.tryToSendRecoverPasswordEmail();
    expect(c.isLoading).toBe(true);
    c.dispose();
    await sending;
    expect(closed).toEqual([]);
  });
});
