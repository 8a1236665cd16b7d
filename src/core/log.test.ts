import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import axios, { type AxiosError } from 'axios';
import { createPlatform, type Platform } from '../../dev-platform/platform';
import { addLogSink, describeError, log, redact, stackOf, urlWithoutQueryValues, type LogEntry } from './log';

let platform: Platform;

beforeAll(async () => {
  platform = await createPlatform();
});

afterAll(async () => {
  await platform.close();
});

function capture(fn: () => void): { entry: LogEntry; line: string }[] {
  const out: { entry: LogEntry; line: string }[] = [];
  const stop = addLogSink((entry, line) => out.push({ entry, line }));
  try {
    fn();
  } finally {
    stop();
  }
  return out;
}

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
    expect(line).toBe('[API-SERVICE-ERROR] mensagem Error: boom \nat x');
  });

  it('writes an HTTP failure as method, URL without query values, status, status text and body', async () => {
    const e = await failedRequest({ status: 422, body: { data: { message: 'Campo inválido' } } });
    const [{ line }] = capture(() => log('', { error: e, stackTrace: stackOf(e) }));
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
    for (const line of lines) expect(line).not.toMatch(/SECRET|password|push_token/);
  });

  it('blanks credential-like keys at any depth of a body', () => {
    expect(redact({ data: [{ key: 'k', nome: 'Ana', user: { auth_key: 'a', senha: 's' } }], Token: 't' })).toEqual({
      data: [{ key: '[redacted]', nome: 'Ana', user: { auth_key: '[redacted]', senha: '[redacted]' } }],
      Token: '[redacted]',
    });
  });

  it.each([
    ['https://h/x', 'https://h/x'],
    ['https://h/x?a=1&b=two', 'https://h/x?a=&b='],
    ['https://h/x?', 'https://h/x'],
    [undefined, ''],
  ])('writes %j as %j', (input, out) => {
    expect(urlWithoutQueryValues(input)).toBe(out);
  });
});
