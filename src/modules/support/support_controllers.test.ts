/*
 * Runs the two support controllers and the CPF rule against a fake platform and checks what leaves
 * the app: ticket bodies, the outcome snackbar, the closing of the form and the log lines. A
 * sending case signs a user in, builds a controller from the shared device texts, fills it where
 * needed and sends. The ticket then goes through an ApiService to the platform in env, where its
 * body is read back. The controllers share one close counter, which starts at zero for each case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { profileState } from '@dev-platform/routes/profile';
import { resetClock, setClock, systemClock } from '@/platform/clock';
import { addLogSink } from '@/core/log';
import { frameworkSnackbars } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { Status } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { AccountRemovalController, removalTexts, TEST_ACCOUNT_DELAY_MS } from './account_removal_controller';
import { cpfError, cpfTexts } from './cpf';
import { MAX_REQUEST, OtherSupportsController, otherSupportsTexts as t, SUPPORT_CATEGORIES } from './other_supports_controller';
import type { SupportTexts } from './support_request';
import { withAccountSession } from '@/test/account_session';

const env = withAccountSession();
/**
 * Calls of the close callback handed to the controllers: 1 means the form closed once, 0 that it
 * stayed open.
 */
let closes: number;

beforeEach(async () => {
  closes = 0;
});

afterEach(async () => {
  // One case swaps in a clock that fires its first timer at once; resetting here keeps it from the
  // next case even when that one fails.
  resetClock();
});

/**
 * The message cases compare the whole composed string, so a change in these texts must be repeated
 * there.
 */
const texts: SupportTexts = {
  versionText: 'versão: 1.2.3',
  deviceText: 'Modelo do Dispositivo: Pixel(Pixel 8)',
  systemText: 'Sistema Operacional Android: 15',
};

/**
 * Takes the password from the platform's own user list, so an email missing there throws here. The
 * requests of the login are dropped afterwards, so that tickets() starts out empty for the case.
 */
async function signIn(email: string): Promise<void> {
  const user = env.p.state.users.find((u) => u.email === email)!;
  await env.provider.loginWithEmailCpfPassword(email, user.password);
  // Without a user, ticketUser gives an empty name and login, and a case would fail far from the
  // cause.
  expect(env.provider.status).toBe(Status.Authenticated);
  env.p.clearRequests();
  profileState(env.p.state).tickets.length = 0;
}

/**
 * Bodies in the order they were sent since the last clearRequests. Requests answered with a fault
 * are listed too, which the echo cases below need.
 */
const tickets = () => env.p.requestsTo('main', '/api/v1/ticket/create', 'POST').map((r) => r.body as Record<string, unknown>);
const shown = () => frameworkSnackbars.current?.options;
const form = () => new OtherSupportsController(texts, new ApiService(), env.provider, () => closes++);

/**
 * The default values satisfy the form: a title of 30 characters and a request of 44, with a
 * category chosen. The CPF is left out, so a user without one still has to be given it by the
 * case.
 */
function fill(
  c: OtherSupportsController,
  { title = 'Problema com o meu certificado', request = 'O certificado do curso não aparece na lista.' } = {},
) {
  c.title.change(title);
  c.chooseCategory(SUPPORT_CATEGORIES[2]);
  c.changeRequest(request);
}

describe('CPF rule', () => {
  // The check digits of 12345678909 and 111.111.111-11 work out, yet both are refused, so
  // arithmetic alone is not the rule. For 529.982.247 the weighted sums are 295 and 347, which
  // give the digits 2 and 5: "-25" passes and "-24" does not.
  it.each([
    ['', cpfTexts.required],
    ['12345678909', cpfTexts.invalid],
    ['111.111.111-11', cpfTexts.invalid],
    ['529.982.247-24', cpfTexts.invalid],
    ['529.982.247', cpfTexts.invalid],
    ['529.982.247-25', null],
    ['390.533.447-05', null],
  ])('%j gives %j', (text, error) => {
    expect(cpfError(text)).toBe(error);
  });
});

describe('support request form', () => {
  // The bounds are inclusive, 20 to 60, and spaces count as characters. An empty title has its own
  // text instead of the one for a short title.
  it.each([
    ['a'.repeat(19), t.titleShort],
    ['a'.repeat(20), null],
    [' '.repeat(20), null],
    ['a'.repeat(60), null],
    ['a'.repeat(61), t.titleLong],
    ['', t.titleEmpty],
  ])('a title %j gives %j', (title, error) => {
    const c = form();
    c.title.change(title);
    expect(c.title.error).toBe(error);
  });

  it('a request of 29 fails; no more than 750 characters are taken; no category shows its text; nothing is sent', async () => {
    await signIn('aluno@mivora.test');
    const c = form();
    // With 21 characters the title is valid, and the request is valid once cut, so the missing
    // category is all that holds the ticket back.
    c.title.change('Um título de vinte ch');
    c.changeRequest('x'.repeat(29));
    expect(c.request.error).toBe(t.requestShort);
    // Text over the limit is cut, not refused: 800 characters become 750 and the error of the
    // short request goes away.
    c.changeRequest('x'.repeat(800));
    expect([c.request.text.length, c.request.error]).toEqual([MAX_REQUEST, null]);
    await c.sendOtherRequests();
    expect(c.categoryError).toBe(t.noCategory);
    expect(tickets()).toEqual([]);
  });

  it('a user with a CPF is not asked for one and sends null; the message is composed exactly; 200 closes with the success text', async () => {
    await signIn('aluno@mivora.test');
    const c = form();
    expect(c.asksCpf).toBe(false);
    fill(c);
    await c.sendOtherRequests();
    // userCpf is null because the record already has a number, which sendTicket leaves out. The
    // ten spaces in front, and the line break with eight spaces behind, come from
    // composeTicketMessage and are part of the expected text.
    expect(tickets()).toEqual([
      {
        title: 'Problema com o meu certificado',
        cause: 'Estou tendo um problema com o Certificado',
        message:
          '          Solicitação vinda do App versão: 1.2.3 | Modelo do Dispositivo: Pixel(Pixel 8) | Sistema Operacional Android: 15 | : O certificado do curso não aparece na lista.\n        ',
        userName: 'Ana Souza',
        userEmail: 'aluno@mivora.test',
        userCpf: null,
      },
    ]);
    expect(closes).toBe(1);
    expect(shown()).toMatchObject({ kind: 'framework', type: SnackBarType.Success, label: t.sent });
  });

  it('a device that names neither itself nor its model (a browser) is "Unknown" in the ticket', async () => {
    await signIn('aluno@mivora.test');
    // Exactly the text deviceTextOf looks for; it replaces the whole of it, label included, with
    // the single word. Any other device text goes through unchanged.
    const browserTexts = { ...texts, deviceText: 'Modelo do Dispositivo: Unknown(Unknown)' };
    const c = new OtherSupportsController(browserTexts, new ApiService(), env.provider, () => closes++);
    fill(c);
    await c.sendOtherRequests();
    expect(tickets()[0].message).toBe(
      '          Solicitação vinda do App versão: 1.2.3 | Unknown | Sistema Operacional Android: 15 | : O certificado do curso não aparece na lista.\n        ',
    );
  });

  it('a title of 20 spaces is sent as typed', async () => {
    await signIn('aluno@mivora.test');
    const c = form();
    fill(c, { title: ' '.repeat(20) });
    await c.sendOtherRequests();
    expect(tickets().map((b) => b.title)).toEqual([' '.repeat(20)]);
  });

  it('a user without a CPF must give a valid one, sent as shown', async () => {
    await signIn('semcpf@mivora.test');
    const c = form();
    expect(c.asksCpf).toBe(true);
    fill(c);
    // These are bare digits; the field adds the punctuation itself, and the number is still
    // refused.
    c.cpf.change('12345678909');
    await c.sendOtherRequests();
    expect([c.cpf.text, c.cpf.error, tickets()]).toEqual(['123.456.789-09', cpfTexts.invalid, []]);
    c.cpf.change('52998224725');
    // The same controller sends once the number is corrected, so a refused attempt leaves nothing
    // behind that blocks the next one.
    await c.sendOtherRequests();
    expect(tickets().map((b) => b.userCpf)).toEqual(['529.982.247-25']);
  });

  // A 201 counts as a failure here, although it is a success status in HTTP.
  it.each([
    ['201', { status: 201, body: { data: {} } }],
    ['500', { status: 500, body: { message: 'falha' } }],
    ['a dropped connection', { drop: true }],
  ])('an answer of %s shows the error text and keeps the form with what was typed', async (_what, fault) => {
    await signIn('aluno@mivora.test');
    env.p.fault('main', 'POST', '/api/v1/ticket/create', fault);
    const c = form();
    fill(c);
    await c.sendOtherRequests();
    expect(shown()).toMatchObject({ type: SnackBarType.Error, label: t.notSent });
    // Loading has to end as well, or the kept form could not be sent again.
    expect([closes, c.isLoading, c.request.text]).toEqual([0, false, 'O certificado do curso não aparece na lista.']);
  });
});

describe('support request logging', () => {
  it('a failed request writes no part of the ticket text to the log', async () => {
    await signIn('aluno@mivora.test');
    const lines: string[] = [];
    // The error is collected apart from the line, in case the line does not show it. The null
    // matters: JSON.stringify(undefined) gives undefined, and the later includes call would throw
    // on it.
    const stop = addLogSink((entry, line) => lines.push(line, JSON.stringify(entry.error ?? null)));
    env.p.fault('main', 'POST', '/api/v1/ticket/create', { status: 500, body: { message: 'falha' } });
    const c = form();
    fill(c, { request: 'Texto particular da solicitação número 42.' });
    try {
      await c.sendOtherRequests();
    } finally {
      stop();
    }
    // Without this, an empty list of leaks would also pass when nothing had been logged at all.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((l) => l.includes('Texto particular'))).toEqual([]);
  });
});

describe('support request logging of answers that echo the ticket', () => {
  const REQUEST = 'Texto particular da solicitação número 42.';
  const CPF = '529.982.247-25';
  // Repeats the message whole, the request by itself and the CPF both with and without
  // punctuation, since a log line could carry any of these forms.
  const echo = (sent: Record<string, unknown>) => `Chamado recusado: "${String(sent.message)}" do CPF ${CPF} (52998224725): ${REQUEST}`;

  // The answers are functions because they quote the ticket, which is known only after a first one
  // has been sent.
  it.each([
    ['a 422 with a text body', (sent: Record<string, unknown>) => ({ status: 422, body: echo(sent) })],
    ['a 500 with a text body', (sent: Record<string, unknown>) => ({ status: 500, body: echo(sent) })],
    ['a 201 whose JSON repeats the ticket', (sent: Record<string, unknown>) => ({ status: 201, body: { recebido: sent } })],
  ])('%s leaves neither the text nor the CPF in the log', async (_what, answer) => {
    await signIn('semcpf@mivora.test');
    // Both forms are filled alike, so the ticket quoted in the answer has the same content as the
    // one being refused.
    const filled = () => {
      const c = form();
      fill(c, { request: REQUEST });
      c.cpf.change(CPF);
      return c;
    };
    // A first ticket taken as usual shows what the form sends, so that the answer can repeat it whole.
    await filled().sendOtherRequests();
    const sent = tickets()[0];
    // Drops the first ticket, so that the count of 1 below proves the second one really went out.
    env.p.clearRequests();
    const c = filled();

    const lines: string[] = [];
    const stop = addLogSink((entry, line) => lines.push(line, JSON.stringify(entry.error ?? null)));
    env.p.fault('main', 'POST', '/api/v1/ticket/create', answer(sent));
    try {
      await c.sendOtherRequests();
    } finally {
      stop();
    }
    expect(tickets()).toHaveLength(1);
    expect(lines.length).toBeGreaterThan(0);
    const leaks = lines.filter((l) => l.includes('Texto particular') || l.includes(CPF) || l.includes('52998224725'));
    expect(leaks).toEqual([]);
  });
});

describe('account removal', () => {
  // The last argument is the login that gets a simulated removal. Its default differs from the
  // accounts signed in here, so a case sends a real ticket unless it passes the user's own login.
  const removal = (login = 'teste@mivora.test') =>
    new AccountRemovalController(texts, new ApiService(), env.provider, () => closes++, login);

  it('sends the fixed ticket with one space after the version text; the user stays signed in', async () => {
    await signIn('aluno@mivora.test');
    const c = removal();
    expect(c.requestText).toBe('Eu, Ana Souza, solicito a remoção da minha conta.');
    await c.submitAccountRemovalRequest();
    // One space, not " | ", stands between version and device: the two forms give
    // composeTicketMessage different separators.
    expect(tickets()).toEqual([
      {
        title: 'Remoção de Conta pelo App.',
        cause: 'Outros.',
        message:
          '          Solicitação vinda do App versão: 1.2.3 Modelo do Dispositivo: Pixel(Pixel 8) | Sistema Operacional Android: 15 | : Eu, Ana Souza, solicito a remoção da minha conta.\n        ',
        userName: 'Ana Souza',
        userEmail: 'aluno@mivora.test',
        userCpf: null,
      },
    ]);
    expect(closes).toBe(1);
    expect(shown()).toMatchObject({ type: SnackBarType.Success, label: removalTexts.sent });
    expect(env.provider.status).toBe(Status.Authenticated);
  });

  it('a user without a name is "Usuário"; a refusal closes with the error text', async () => {
    // The name is removed from the live session user, so it has to be put back even if the check
    // fails. "Usuário" is the removal text's own fallback; ticketUser would give an empty name.
    await signIn('aluno@mivora.test');
    const nameless = env.provider.user!;
    const saved = nameless.nome;
    nameless.nome = undefined;
    try {
      expect(removal().requestText).toBe('Eu, Usuário, solicito a remoção da minha conta.');
    } finally {
      nameless.nome = saved;
    }
    env.p.fault('main', 'POST', '/api/v1/ticket/create', { status: 500 });
    await removal().submitAccountRemovalRequest();
    expect(shown()).toMatchObject({ type: SnackBarType.Error, label: removalTexts.notSent });
    // Unlike the request form, which stays open after a failure, the removal closes on a refusal
    // too.
    expect(closes).toBe(1);
  });

  it('for the test login waits 1.5 s and succeeds without a request, also when the platform is out of reach', async () => {
    await signIn('aluno@mivora.test');
    // A real request would now fail, so the success text below can only come from the path that
    // sends none.
    env.p.fault('main', 'POST', '/api/v1/ticket/create', { drop: true });
    const waits: number[] = [];
    // The removal's wait passes at once; every later timer (the snackbar's) runs as usual.
    setClock({
      ...systemClock,
      // push returns the new length: the first timer makes it 1 and runs at once, the second makes
      // it 2 and goes to the system clock.
      setTimeout: (fn, ms) => (waits.push(ms) === 1 ? fn() : systemClock.setTimeout(fn, ms)),
    });
    await removal('aluno@mivora.test').submitAccountRemovalRequest();
    expect(waits[0]).toBe(TEST_ACCOUNT_DELAY_MS);
    expect(env.p.requestsTo('main', '/api/v1/ticket/create')).toEqual([]);
    expect(shown()).toMatchObject({ type: SnackBarType.Success, label: removalTexts.sent });
    expect([closes, env.provider.status]).toEqual([1, Status.Authenticated]);
  });

  it('a user without a CPF gives one before anything is sent', async () => {
    await signIn('semcpf@mivora.test');
    const c = removal();
    await c.submitAccountRemovalRequest();
    // A missing CPF stops the removal before sending, and then the page stays open, unlike after a
    // refusal.
    expect([c.cpf.error, tickets(), closes]).toEqual([cpfTexts.required, [], 0]);
    c.cpf.change('529.982.247-25');
    await c.submitAccountRemovalRequest();
    expect(tickets().map((b) => b.userCpf)).toEqual(['529.982.247-25']);
  });
});
