/*
 * Checks what the developer log writes and, above all, which credentials it blanks. Output is
 * caught by a sink that is attached for one call, and HTTP failures come from real axios requests
 * to a development platform told to fail, so the errors carry the config and headers axios gives
 * them. The first suite covers blanking by key name and by URL shape. The second registers four
 * values as secrets for its duration and searches the output for each of their written forms.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import axios, { type AxiosError } from 'axios';
import { createPlatform, type Platform } from '@dev-platform/platform';
import {
  addLogSink,
  describeError,
  forgetSecret,
  isSensitiveKey,
  linkWithoutQuery,
  log,
  redact,
  registerSecret,
  stackOf,
  stringifyBody,
  urlWithoutQueryValues,
  type LogEntry,
} from './log';

let platform: Platform;

beforeAll(async () => {
  platform = await createPlatform();
});

afterAll(async () => {
  await platform.close();
});

function capture(fn: () => void): { entry: LogEntry; line: string }[] {
  const out: { entry: LogEntry; line: string }[] = [];
  // `log` calls its sinks synchronously, so the list is complete when `fn` returns. The `finally`
  // takes the sink off even when `fn` throws, or it would go on collecting from later calls.
  const stop = addLogSink((entry, line) => out.push({ entry, line }));
  try {
    fn();
  } finally {
    stop();
  }
  return out;
}

/**
 * Puts recognisable secrets in the query, the body and both spellings of the header, so a leak
 * from any of these places shows. An unexpected success throws from the first handler, which the
 * second handler of the same `then` does not catch, so the test fails.
 */
async function failedRequest(fault: Parameters<Platform['fault']>[3]): Promise<AxiosError> {
  platform.fault('main', 'POST', '/x', { ...fault, times: 1 });
  return axios
    .post(
      `${platform.origins.main}/x?page=2&token=SECRET-TOKEN`,
      { password: 'SECRET-PASSWORD', push_token: 'SECRET-PUSH' },
      { headers: { authorization: 'SECRET-TOKEN', Authorization: 'SECRET-TOKEN' } },
    )
    .then(
      () => {
        throw new Error('expected a failure');
      },
      (e: AxiosError) => e,
    );
}

describe('developer log', () => {
  it('hands every sink the entry and its line', () => {
    const error = new Error('boom');
    const [{ entry, line }] = capture(() => log('mensagem', { name: 'API-SERVICE-ERROR', error, stackTrace: 'at x' }));
    expect(entry).toMatchObject({ message: 'mensagem', name: 'API-SERVICE-ERROR', error, stackTrace: 'at x' });
    // The parts are joined with one space and the stack part brings its own line break, hence the
    // space before `\n`.
    expect(line).toBe('[API-SERVICE-ERROR] mensagem Error: boom \nat x');
  });

  it('writes an HTTP failure as method, URL without query values, status, status text and body', async () => {
    const e = await failedRequest({ status: 422, body: { data: { message: 'Campo inválido' } } });
    const [{ line }] = capture(() => log('', { error: e, stackTrace: stackOf(e) }));
    // The empty message is filtered out and leaves no leading space; `toContain` is needed because
    // the stack follows on the same entry.
    expect(line).toContain(`POST ${platform.origins.main}/x?page=&token=: 422 Unprocessable Entity {"data":{"message":"Campo inválido"}}`);
  });

  it.each([
    ['a status failure', { status: 500, body: { echo: { authorization: 'SECRET-TOKEN', auth_key: 'SECRET-KEY' } } }],
    ['a dropped connection', { drop: true }],
  ])('never writes headers, config or credentials of %s', async (_label, fault) => {
    const e = await failedRequest(fault);
    const lines = capture(() => {
      log('', { error: e, stackTrace: stackOf(e) });
      log(describeError(e));
    }).map((c) => c.line);
    // The pattern also looks for the field names `password` and `push_token`: they occur only in
    // the request body, so finding them would mean the axios config had been written.
    for (const line of lines) expect(line).not.toMatch(/SECRET|password|push_token/);
  });

  it('blanks credential-like keys at any depth of a body', () => {
    // `key` matches as a whole word and `Token` matches regardless of case, while `nome` passes
    // through untouched.
    expect(redact({ data: [{ key: 'k', nome: 'Ana', user: { auth_key: 'a', senha: 's' } }], Token: 't' })).toEqual({
      data: [{ key: '[redacted]', nome: 'Ana', user: { auth_key: '[redacted]', senha: '[redacted]' } }],
      Token: '[redacted]',
    });
  });

  // Query keys stay and their values go. A lone `?` disappears as no key follows it, and a
  // fragment is dropped whole since it can carry a token too.
  it.each([
    ['https://h/x', 'https://h/x'],
    ['https://h/x?a=1&b=two', 'https://h/x?a=&b='],
    ['https://h/x?', 'https://h/x'],
    ['https://h/x#access_token=t', 'https://h/x'],
    ['https://h/x?a=1#t', 'https://h/x?a='],
    [undefined, ''],
  ])('writes %j as %j', (input, out) => {
    expect(urlWithoutQueryValues(input)).toBe(out);
  });

  it.each([
    ['https://h/portal/cursos/3?token=t&utm=x#frag', 'https://h/portal/cursos/3'],
    ['https://h/curso/x/9#t', 'https://h/curso/x/9'],
    ['https://h/curso/x/9', 'https://h/curso/x/9'],
  ])('a launch link %j is written as %j', (input, out) => {
    expect(linkWithoutQuery(input)).toBe(out);
  });

  // Short words such as `key` and `pass` count only as whole words, after a split at camel case
  // and punctuation: `fcm_key_browser` gives fcm, key, browser and matches, while `monkey` and
  // `compass` stay single words and do not. Longer parts such as `token` or `jwt` match anywhere
  // in the key.
  it.each([
    ['authorization', true],
    ['Authorization', true],
    ['accessToken', true],
    ['x-auth-token', true],
    ['refresh_token', true],
    ['fcm_key_browser', true],
    ['authKey', true],
    ['x-api-key', true],
    ['apikey', true],
    ['keys', true],
    ['novaSenha', true],
    ['confirmar_senha', true],
    ['pass', true],
    ['passwd', true],
    ['userPassword', true],
    ['client_secret', true],
    ['Set-Cookie', true],
    ['jwt', true],
    ['session.jwt', true],
    ['idJwt', true],
    ['bearer', true],
    ['bearerToken', true],
    ['Bearer', true],
    ['nome', false],
    ['keyword', false],
    ['monkey', false],
    ['passo', false],
    ['compass', false],
    ['endpoint', false],
    ['message', false],
  ])('the key %j names a credential: %s', (key, sensitive) => {
    expect(isSensitiveKey(key)).toBe(sensitive);
  });
});

describe('secrets in every line', () => {
  const TOKEN = 'tok-8c1f5e2a9b';
  const AUTH_KEY = 'ak-77d2c0ffee';
  const PUSH = 'push-0f9e8d7c6b5a';
  // The space and the special characters make the URI form differ from the raw text, so both
  // encodings of the space, `%20` and `+`, are put to the test.
  const PASSWORD = 'p@ss w0rd&ç!';
  const SECRETS = [TOKEN, AUTH_KEY, PUSH, PASSWORD];

  // The registered values are module state shared by every caller of the log, so the suite takes
  // them out again when it ends.
  beforeAll(() => SECRETS.forEach(registerSecret));
  afterAll(() => SECRETS.forEach(forgetSecret));

  /** Every text the log hands on for a call: the written line, the console line, the entry's texts. */
  function written(fn: () => void): string {
    const out: string[] = [];
    const original = console.debug;
    // `log` looks up `console.debug` at each call, so replacing the property is enough to catch
    // the console line; the `finally` puts it back even when `fn` throws.
    console.debug = (...args: unknown[]) => out.push(args.map(String).join(' '));
    try {
      for (const { entry, line } of capture(fn)) out.push(line, entry.message, entry.stackTrace ?? '');
    } finally {
      console.debug = original;
    }
    return out.join('\n');
  }

  // Returns the forms found instead of a yes or no, so a failing assertion shows which secret got
  // through and in which encoding.
  function leaks(text: string): string[] {
    const forms = SECRETS.flatMap((s) => [
      s,
      encodeURIComponent(s),
      encodeURIComponent(s).replace(/%20/g, '+'),
      JSON.stringify(s).slice(1, -1),
    ]);
    return forms.filter((f) => text.includes(f));
  }

  it('an HTTP failure echoing the credentials under other key names', async () => {
    // The first four keys are blanked by name. `mensagem` names no credential, so there the token
    // can be caught only by its registered value.
    const echo = { data: { accessToken: TOKEN, userPassword: PASSWORD, 'x-api-key': AUTH_KEY, fcm_key_browser: PUSH, mensagem: TOKEN } };
    const e = await failedRequest({ status: 400, body: echo });
    const text = written(() => {
      log('', { name: 'Erro Login', error: e, stackTrace: stackOf(e) });
      log(describeError(e));
    });
    expect(text).toContain('400 Bad Request');
    expect(leaks(text)).toEqual([]);
  });

  it.each([
    [
      'a push endpoint nested in an object',
      () => log(stringifyBody({ data: { subscription: { endpoint: `https://push.example/send/${PUSH}`, expirationTime: null } } })),
    ],
    [
      'an error whose message and stack carry the token',
      () => {
        const e = new Error(`token ${TOKEN} refused`);
        log('', { error: e, stackTrace: `${e.stack}\n  at ${TOKEN}` });
      },
    ],
    ['a JSON text body', () => log(stringifyBody(JSON.stringify({ email: 'ana@x.test', password: PASSWORD, nested: [{ t: TOKEN }] })))],
    ['a form body', () => log(stringifyBody(`email=ana%40x.test&senha=${encodeURIComponent(PASSWORD)}&k=${encodeURIComponent(AUTH_KEY)}`))],
    ['a plain text body', () => log('', { error: `Unauthorized: ${AUTH_KEY} is not valid for ${TOKEN}` })],
    [
      'a socket payload',
      () => log(`Autenticado: ${JSON.stringify({ session: TOKEN, device: { id: PUSH } })}`, { name: 'WebSocket - Authentication' }),
    ],
    ['a socket frame as text', () => log(`42["message",{"auth":"${AUTH_KEY}","text":"oi"}]`, { name: 'WebSocket - Writing' })],
    [
      'an object logged as the error',
      () => log('', { error: { request: { headers: { Authorization: TOKEN } }, note: `pass ${PASSWORD}` } }),
    ],
  ])('%s', (_name, fn) => {
    const text = written(fn);
    // Requiring the marker proves that the secret was reached and replaced; output that merely
    // lost the text would otherwise pass too.
    expect(text).toContain('[redacted]');
    expect(leaks(text)).toEqual([]);
  });

  it('keeps the rest of the line, and a forgotten value is written again', () => {
    const other = 'tmp-secret-123';
    registerSecret(other);
    const text = written(() => log(`nome Ana, valor ${other}`));
    expect(text).toContain('nome Ana, valor [redacted]');
    expect(text).not.toContain(other);
    // Once forgotten the value is ordinary text again, which also shows that the blanking came
    // from the registration and not from the word before it.
    forgetSecret(other);
    expect(written(() => log(`valor ${other}`))).toContain(`valor ${other}`);
  });
});
