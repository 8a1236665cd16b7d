/*
 * Drives LoginPageController as the page would, one field change or button press at a time, and
 * checks both its observable state and the requests that reach the test platform. Nearly every
 * test builds its own controller on `env.provider`, feeds text through the change handlers, then
 * calls a validator or a flow. The groups go from the identifier mask, through the checks that
 * stop a submit, to the two flows with their failure texts, and end with the switch between
 * sign-in and account creation.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNT_EXISTS, LOGIN_FAILED } from '@dev-platform/routes/account';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { LOGIN_UNEXPECTED_TEXT, NO_CONNECTION_TEXT, Status } from '@/providers/user_provider';
import { CPF_MASK, FREE_MASK, LoginPageController, texts } from './login_page_controller';
import { loginBodies } from './login.testing';
import { withAccountSession } from '@/test/account_session';

/**
 * The provider from here is handed to each controller, so the constructor's default lookup in the
 * registry is not used.
 */
const env = withAccountSession();

/**
 * Looked up at each call, so a test reads the user from the state as it stands at that moment.
 */
const student = () => env.p.state.users.find((u) => u.id === 101)!;

/** Types `text` into the identifier field one character at a time. */
function typeIdentifier(c: LoginPageController, text: string): void {
  // Each character is added to the text the controller has already masked, as in a real input:
  // after '1234' the field holds '123.4', so the next call passes '123.4' plus the new character,
  // not the bare digits.
  for (const ch of text) c.onEmailCpfChanged(c.emailCpf + ch);
}

/**
 * Cuts `count` characters off the end of the shown text, one change each. Dots and the hyphen
 * count as characters, but the mask is applied again after every cut.
 */
function erase(c: LoginPageController, count: number): void {
  for (let i = 0; i < count; i++) c.onEmailCpfChanged(c.emailCpf.slice(0, -1));
}

describe('the identifier mask', () => {
  it('eleven digits in sign-in mode show as a grouped CPF; the eleventh clears the error and the grouped text is sent', async () => {
    const c = new LoginPageController(env.provider);
    typeIdentifier(c, '1234567890');
    expect(c.emailCpf).toBe('123.456.789-0');
    expect(c.isCpf).toBe(true);
    expect(c.emailCpfController.mask).toBe(CPF_MASK);
    // Typing alone never raises the incomplete text; it takes a validation. Ten digits and three
    // literals make 13 characters, one short of the 14 that validateEmailCpf requires.
    c.validateEmailCpf();
    expect(c.emailCpfError).toBe(texts.cpfIncomplete);
    // The eleventh digit brings the text to 14 characters, which in sign-in mode is enough for
    // onEmailCpfChanged to clear the error without a new validation.
    typeIdentifier(c, '9');
    expect(c.emailCpf).toBe('123.456.789-09');
    expect(c.emailCpfError).toBeNull();

    c.onPasswordChanged(student().password);
    await c.tryToLogin();
    // For a CPF the validation copies the field's text into `identifier` as it is, so the dots and
    // hyphen are part of what goes out.
    expect(loginBodies(env.p)).toEqual([{ email: '123.456.789-09', password: student().password }]);
    expect(env.provider.status).toBe(Status.Authenticated);
    expect(c.isLoading).toBe(false);
  });

  it('a letter after some digits leaves CPF mode and drops the dots and hyphen', () => {
    const c = new LoginPageController(env.provider);
    typeIdentifier(c, '1234');
    expect(c.emailCpf).toBe('123.4');
    // The field now holds a letter, so the stripped text '1234a' is no longer numeric. The
    // controller swaps CPF_MASK for FREE_MASK and writes the stripped text back, which is where
    // the dot goes.
    typeIdentifier(c, 'a');
    expect(c.emailCpf).toBe('1234a');
    expect(c.isCpf).toBe(false);
    expect(c.emailCpfController.mask).toBe(FREE_MASK);
  });

  it('in create-account mode digits stay free text, while a CPF masked in sign-in mode stays masked and passes as a CPF', () => {
    const fresh = new LoginPageController(env.provider);
    fresh.togglePage();
    // Digits switch the CPF mask on only outside create-account mode. Here neither branch of
    // onEmailCpfChanged changes the mask, so eleven digits stay as typed.
    typeIdentifier(fresh, '12345678901');
    expect(fresh.emailCpf).toBe('12345678901');
    expect(fresh.isCpf).toBe(false);

    const carried = new LoginPageController(env.provider);
    typeIdentifier(carried, '1234567890');
    // togglePage leaves the identifier, its mask and `isCpf` alone. A later digit keeps the text
    // numeric, so nothing in create-account mode resets them either.
    carried.togglePage();
    typeIdentifier(carried, '9');
    expect(carried.emailCpf).toBe('123.456.789-09');
    expect(carried.isCpf).toBe(true);
    // The validation looks at `isCpf` and the length, not at the mode, so the carried CPF passes
    // and is stored in `identifier` in its grouped form.
    expect(carried.validateEmailCpf()).toBe(true);
    expect(carried.identifier).toBe('123.456.789-09');
    // A full CPF takes no further character: a non-digit replaces the last one.
    typeIdentifier(carried, 'x');
    expect(carried.emailCpf).toBe('123.456.789-09');
    // Erasing one digit makes room for the 'x'. The text then stops being numeric, so the mask is
    // dropped and ten digits plus the letter remain.
    erase(carried, 1);
    typeIdentifier(carried, 'x');
    expect([carried.emailCpf, carried.isCpf]).toEqual(['1234567890x', false]);
  });

  // Each edit is the field's text and caret right after the user's change, as the input reports it.
  it.each([
    { what: 'the second digit deleted', before: '12345678909', edit: ['13.456.789-09', 1], shown: '134.567.890-9', caret: 1, cpf: true },
    {
      what: 'a digit inserted in the middle',
      before: '1234567890',
      edit: ['123.4556.789-0', 6],
      shown: '123.455.678-90',
      caret: 6,
      cpf: true,
    },
    {
      what: 'a digit deleted after a literal',
      before: '12345678909',
      edit: ['123.45.789-09', 5],
      shown: '123.457.890-9',
      caret: 5,
      cpf: true,
    },
    { what: 'a literal erased', before: '12345678909', edit: ['123456.789-09', 3], shown: '123.456.789-09', caret: 3, cpf: true },
    { what: 'a grouped CPF pasted', before: '', edit: ['529.982.247-25', 14], shown: '529.982.247-25', caret: 14, cpf: true },
    { what: 'a bare CPF pasted', before: '', edit: ['52998224725', 11], shown: '529.982.247-25', caret: 14, cpf: true },
    { what: '"12." then "3"', before: '12.', edit: ['12.3', 4], shown: '123', caret: 3, cpf: true },
    { what: 'a letter typed in the middle', before: '1234567', edit: ['123a.456.7', 4], shown: '123a4567', caret: 4, cpf: false },
    { what: 'a letter typed at the end', before: '1234', edit: ['123.4a', 6], shown: '1234a', caret: 5, cpf: false },
  ])('an edit inside the field keeps the mask whole and the caret by the typed text: $what', ({ before, edit, shown, caret, cpf }) => {
    const c = new LoginPageController(env.provider);
    // The starting text is typed through the handler so that the mask, `isCpf` and the text
    // already agree before the edit under test.
    typeIdentifier(c, before);
    // Both ends of the selection are equal, meaning a plain caret. For the first row
    // '13.456.789-09' holds ten digits, 1345678909, which regroup as '134.567.890-9' while the
    // caret stays at 1.
    c.onEmailCpfChanged(edit[0] as string, [edit[1] as number, edit[1] as number]);
    expect(c.emailCpf).toBe(shown);
    // When a letter ends CPF mode the caret is counted without literals: in '123.4a' it stands at
    // 6, and the one dot before it is gone, so it lands at 5.
    expect(c.emailCpfSelection).toEqual([caret, caret]);
    expect(c.isCpf).toBe(cpf);
    expect(c.emailCpfController.mask).toBe(cpf ? CPF_MASK : FREE_MASK);
  });

  it('a CPF shortened by an edit in the middle fails as incomplete and is not sent', async () => {
    const c = new LoginPageController(env.provider);
    typeIdentifier(c, '12345678909');
    c.onEmailCpfChanged('13.456.789-09', [1, 1]);
    c.onPasswordChanged(student().password);
    await c.tryToLogin();
    // Ten digits are left, grouped into 13 characters. The identifier check fails first, so the
    // flow returns before it turns loading on or calls the provider.
    expect(c.emailCpfError).toBe(texts.cpfIncomplete);
    expect(loginBodies(env.p)).toEqual([]);
  });

  it.each([
    ['free text', 'a'.repeat(60), 50],
    ['a CPF', '1'.repeat(20), 14],
  ])('the field takes no more characters than its mask: %s', (_what, typed, limit) => {
    const c = new LoginPageController(env.provider);
    typeIdentifier(c, typed);
    // FREE_MASK has 50 places, and CPF_MASK has 11 digits and 3 literals, hence 14. Characters
    // past the limit are dropped.
    expect(c.emailCpf).toHaveLength(limit);
  });

  it('erasing back to empty shows the empty text of the mode', () => {
    const c = new LoginPageController(env.provider);
    typeIdentifier(c, 'ab');
    erase(c, 2);
    expect(c.emailCpfError).toBe(texts.emailOrCpfEmpty);
    // The switch also clears the error, so the text expected below can come only from the second
    // erasing. While typing, the empty text depends on the mode; validateEmailCpf uses the e-mail
    // or CPF text in both.
    c.togglePage();
    typeIdentifier(c, 'a');
    erase(c, 1);
    expect(c.emailCpfError).toBe(texts.emailEmpty);
  });
});

describe('validations', () => {
  // `errors` lists the texts expected after a submit, and its first key is also the field expected
  // to take the focus. Without a `name`, the name field is not touched.
  interface Case {
    what: string;
    create: boolean;
    name?: string;
    identifier: string;
    password: string;
    errors: { name?: string; emailCpf?: string; password?: string };
  }
  // Each case breaks one field only, because the flows stop at the first validator that fails and
  // would not report a second error.
  const cases: Case[] = [
    { what: 'empty identifier (sign-in)', create: false, identifier: '', password: 'x', errors: { emailCpf: texts.emailOrCpfEmpty } },
    {
      what: 'empty identifier (create)',
      create: true,
      name: 'Ana Souza',
      identifier: '  ',
      password: 'x',
      errors: { emailCpf: texts.emailOrCpfEmpty },
    },
    { what: 'incomplete e-mail', create: false, identifier: 'ana@empresa', password: 'x', errors: { emailCpf: texts.emailIncomplete } },
    { what: 'incomplete CPF', create: false, identifier: '123456', password: 'x', errors: { emailCpf: texts.cpfIncomplete } },
    {
      what: 'spaces as password (sign-in)',
      create: false,
      identifier: 'ana@empresa.com',
      password: '   ',
      errors: { password: texts.passwordEmpty },
    },
    {
      what: 'spaces as password (create)',
      create: true,
      name: 'Ana Souza',
      identifier: 'ana@empresa.com',
      password: '   ',
      errors: { password: texts.newPasswordEmpty },
    },
    {
      what: 'one-word name, spaces around',
      create: true,
      name: '  Ana  ',
      identifier: 'ana@empresa.com',
      password: 'x',
      errors: { name: texts.surnameMissing },
    },
    { what: 'empty name', create: true, name: ' ', identifier: 'ana@empresa.com', password: 'x', errors: { name: texts.nameEmpty } },
  ];

  it.each(cases)('$what shows its text under its field and sends nothing', async ({ create, name, identifier, password, errors }) => {
    const c = new LoginPageController(env.provider);
    if (create) c.togglePage();
    if (name !== undefined) c.onNameChanged(name);
    typeIdentifier(c, identifier);
    c.onPasswordChanged(password);
    // Read after the switch of mode, since togglePage raises a focus request of its own. From here
    // a refused submit should raise exactly one, from the validator that failed.
    const serial = c.focusRequest.serial;
    await c.submit();
    // Null errors become undefined because toEqual treats an undefined property as absent, which
    // lets each case list only the fields that fail.
    expect({ name: c.nameError ?? undefined, emailCpf: c.emailCpfError ?? undefined, password: c.passwordError ?? undefined }).toEqual(
      errors,
    );
    expect(c.focusRequest.serial).toBe(serial + 1);
    expect(c.focusRequest.field).toBe(Object.keys(errors)[0]);
    // Only POST requests are counted, so reads made by the session do not disturb the check.
    expect(env.p.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it('a password of spaces raises no error while typing; a first name and surname pass', () => {
    const c = new LoginPageController(env.provider);
    // While typing, only a truly empty password is an error; validatePassword trims first, so the
    // same three spaces would fail on submit.
    c.onPasswordChanged('   ');
    expect(c.passwordError).toBeNull();
    c.onPasswordChanged('');
    expect(c.passwordError).toBe(texts.passwordEmpty);
    c.onNameChanged('Ana Souza');
    expect(c.validateName()).toBe(true);
  });
});

describe('sign-in and account creation', () => {
  it('an e-mail is sent lower-cased and the password exactly as typed', async () => {
    const c = new LoginPageController(env.provider);
    // The spaces and capitals stay in the field; validateEmailCpf trims and lower-cases only the
    // copy it keeps in `identifier`.
    typeIdentifier(c, ' ALUNO@Mivora.test ');
    c.onPasswordChanged(student().password);
    await c.tryToLogin();
    expect(loginBodies(env.p)).toEqual([{ email: 'aluno@mivora.test', password: student().password }]);
    expect(env.provider.status).toBe(Status.Authenticated);
  });

  it.each([
    ['a wrong password', () => undefined, LOGIN_FAILED],
    ['a dropped connection', () => env.p.fault('main', 'POST', '/auth/login', { drop: true }), NO_CONNECTION_TEXT],
    ['a malformed answer', () => env.p.fault('main', 'POST', '/auth/login', { malformed: true }), LOGIN_UNEXPECTED_TEXT],
  ])('%s shows its text under the password field and keeps what was typed', async (_what, arrange, text) => {
    // The fault has to be in place before the login request leaves. The wrong-password row needs
    // none, as the platform itself refuses 'errada!'.
    arrange();
    const c = new LoginPageController(env.provider);
    typeIdentifier(c, 'aluno@mivora.test');
    c.onPasswordChanged('errada!');
    await c.tryToLogin();
    // Whatever the cause, the flow puts the failure under the password. failureText passes on an
    // ApiMessage or a non-empty string and otherwise uses the flow's own text.
    expect(c.passwordError).toBe(text);
    expect(c.emailCpfError).toBeNull();
    expect(c.isLoading).toBe(false);
    expect([c.emailCpf, c.password]).toEqual(['aluno@mivora.test', 'errada!']);
    expect(env.provider.status).toBe(Status.Unauthenticated);
  });

  it('a refused account creation shows the platform text in a fixed Error snackbar, replacing the one on screen', async () => {
    // Puts a snackbar on screen first, so the test can tell replacing it from queueing behind it.
    snackbarMessenger.showSnackBar({ ...snackSpec('antes') });
    const c = new LoginPageController(env.provider);
    c.togglePage();
    c.onNameChanged('Ana Souza');
    // This address already belongs to a user in the state, which is what makes the platform refuse
    // the account.
    typeIdentifier(c, student().email);
    c.onPasswordChanged('segredo1');
    await c.tryToCreateAccount();
    const shown = snackbarMessenger.queue.current?.options;
    expect(shown).toMatchObject({ kind: 'material', type: SnackBarType.Error, label: ACCOUNT_EXISTS, floating: false });
    // An empty queue shows that the earlier snackbar was removed before the new one was shown;
    // otherwise one of them would be waiting.
    expect(snackbarMessenger.queue.pending).toHaveLength(0);
    expect(c.isLoading).toBe(false);
    expect([c.name, c.emailCpf, c.password]).toEqual(['Ana Souza', student().email, 'segredo1']);
  });

  it('a new account is created with the trimmed name and signed in', async () => {
    const c = new LoginPageController(env.provider);
    c.togglePage();
    c.onNameChanged('  Bruno Lima ');
    typeIdentifier(c, 'bruno@exemplo.com');
    c.onPasswordChanged(' segredo1');
    await c.tryToCreateAccount();
    // The body may be recorded as JSON text or as an object, so both are brought to the same form
    // before comparing. The name loses its outer spaces, while the password keeps its leading one.
    const signUp = env.p.requestsTo('main', '/api/v1/user', 'POST').map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body));
    expect(signUp).toEqual([{ email: 'bruno@exemplo.com', name: 'Bruno Lima', pass: ' segredo1' }]);
    expect(env.provider.status).toBe(Status.Authenticated);
  });
});

describe('switching modes', () => {
  it('keeps the identifier with its mask, clears the errors and gives back the name typed earlier', () => {
    const c = new LoginPageController(env.provider);
    c.togglePage();
    c.onNameChanged('Ana Souza');
    // Leaving create-account mode moves the name into `savedName` and blanks the field; the next
    // switch back restores it.
    c.togglePage();
    expect(c.name).toBe('');
    typeIdentifier(c, '1234');
    // Raises the empty-password error, so that the null checks after the switch prove it was
    // cleared.
    c.onPasswordChanged('');
    c.togglePage();
    expect(c.isCreateAccount).toBe(true);
    expect(c.name).toBe('Ana Souza');
    expect([c.emailCpf, c.isCpf, c.emailCpfController.mask]).toEqual(['123.4', true, CPF_MASK]);
    expect([c.nameError, c.emailCpfError, c.passwordError]).toEqual([null, null, null]);
  });
});

/**
 * Options for a snackbar that differs from the expected one in label and in `floating`, so the old
 * one cannot satisfy the match by accident.
 */
function snackSpec(label: string) {
  return {
    kind: 'material' as const,
    content: label,
    label,
    backgroundColor: '#000',
    durationMs: 4000,
    animationMs: 250,
    floating: true,
    margin: () => ({ left: 0, top: 0, right: 0, bottom: 0 }),
    padding: 0,
    borderRadius: 0,
  };
}
