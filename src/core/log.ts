// The developer log: a message, an optional name, an optional error and stack.
// HTTP failures are reduced to method, URL without query values, status,
// status text and body, so request headers (tokens, auth keys) never reach it.
// Redaction lives here: decoded bodies lose the values of credential-like keys,
// and every line loses the credentials the session registered as in use.
import { connectDeveloperLog } from '@/platform/developer_log';

export interface LogEntry {
  message: string;
  name?: string;
  error?: unknown;
  stackTrace?: string;
  time: Date;
}

type Sink = (entry: LogEntry, line: string) => void;

const sinks = new Set<Sink>();
let consoleEnabled = true;

export const REDACTED = '[redacted]';

// Whole-word parts of a key that name a credential ("fcm_key_browser", "authKey", "x-api-key").
const SENSITIVE_WORDS = new Set(['key', 'keys', 'pass', 'pwd', 'auth', 'authorization', 'cookie', 'credential', 'credentials']);
// Parts that name a credential wherever they appear in a key ("accesstoken", "novaSenha", "passwd", "session.jwt").
const SENSITIVE_PARTS = /token|passw|senha|secret|authoriz|apikey|authkey|cookie|jwt|bearer/i;

/** Whether a key of a decoded body names a token, key, password, secret or authorization. */
export function isSensitiveKey(key: string): boolean {
  if (SENSITIVE_PARTS.test(key)) return true;
  const words = key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/);
  return words.some((w) => SENSITIVE_WORDS.has(w));
}

// The credentials in use now (session token, auth key, push token, a password being sent).
const secrets = new Set<string>();
// Shorter values would blank ordinary words and numbers all over the log.
const MIN_SECRET_LENGTH = 4;

/** Makes the log blank every later occurrence of `value`, in any line. */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH) return;
  secrets.add(value);
}

export function forgetSecret(value: string | null | undefined): void {
  if (typeof value === 'string') secrets.delete(value);
}

function forms(secret: string): string[] {
  const out = new Set([secret]);
  for (const encode of [encodeURIComponent, (v: string) => JSON.stringify(v).slice(1, -1)]) {
    try {
      out.add(encode(secret));
    } catch {
      // a lone surrogate has no URI form
    }
  }
  out.add(encodeURIComponent(secret).replace(/%20/g, '+'));
  return [...out];
}

/** Text with every occurrence of a registered credential (as is, URI- or JSON-escaped) blanked. */
export function redactSecrets(text: string): string {
  if (secrets.size === 0 || text.length === 0) return text;
  const all = [...secrets].flatMap(forms).sort((a, b) => b.length - a.length);
  let out = text;
  for (const secret of all) if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  return out;
}

/** Replaces the values of credential-like keys anywhere inside a decoded body, and known credentials in its texts. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === 'string') return redactSecrets(value);
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => redact(v, seen));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = isSensitiveKey(k) && v !== null && v !== undefined && v !== '' ? REDACTED : redact(v, seen);
  }
  return out;
}

/** A text body: JSON is blanked by key, then every body by the known credentials. */
function redactTextBody(text: string): string {
  const trimmed = text.trimStart();
  if (trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.stringify(redact(JSON.parse(text)));
    } catch {
      // not JSON after all
    }
  }
  return redactSecrets(text);
}

/** A URL with its query values blanked and its fragment dropped. */
export function urlWithoutQueryValues(url: string | undefined): string {
  if (!url) return '';
  const hash = url.indexOf('#');
  const whole = hash < 0 ? url : url.slice(0, hash);
  const q = whole.indexOf('?');
  if (q < 0) return whole;
  const base = whole.slice(0, q);
  const keys = whole
    .slice(q + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => `${pair.split('=')[0]}=`);
  return keys.length ? `${base}?${keys.join('&')}` : base;
}

/** A link as the log writes it: without its query and fragment. */
export function linkWithoutQuery(link: string | null | undefined): string {
  if (!link) return '';
  const end = link.search(/[?#]/);
  return end < 0 ? link : link.slice(0, end);
}

interface HttpLikeError {
  isAxiosError?: boolean;
  message?: string;
  code?: string;
  config?: { method?: string; url?: string };
  response?: { status?: number; statusText?: string; data?: unknown };
}

function isHttpError(e: unknown): e is HttpLikeError {
  return typeof e === 'object' && e !== null && (e as HttpLikeError).isAxiosError === true;
}

export function stringifyBody(data: unknown): string {
  if (data === undefined || data === null) return 'null';
  if (typeof data === 'string') return redactTextBody(data);
  try {
    return JSON.stringify(redact(data)) ?? String(data);
  } catch {
    return redactSecrets(String(data));
  }
}

/** The text form of an error as it is written to the log. */
export function describeError(error: unknown): string {
  if (error === undefined) return '';
  if (isHttpError(error)) {
    const method = (error.config?.method ?? 'GET').toUpperCase();
    const url = urlWithoutQueryValues(error.config?.url);
    const r = error.response;
    if (!r) return `${method} ${url}: no answer (${error.code ?? error.message ?? 'connection error'})`;
    return `${method} ${url}: ${r.status ?? ''} ${r.statusText ?? ''} ${stringifyBody(r.data)}`.replace(/\s+/g, ' ').trim();
  }
  if (error instanceof Error) return redactSecrets(`${error.name}: ${error.message}`);
  if (typeof error === 'string') return redactTextBody(error);
  return stringifyBody(error);
}

/**
 * An error as its shape alone: an HTTP failure as method, URL without query
 * values and status, without its body (which may echo what was sent); any
 * other error by its name.
 */
export function describeErrorShape(error: unknown): string {
  if (isHttpError(error)) {
    const method = (error.config?.method ?? 'GET').toUpperCase();
    const url = urlWithoutQueryValues(error.config?.url);
    const r = error.response;
    if (!r) return `${method} ${url}: no answer (${error.code ?? 'connection error'})`;
    return `${method} ${url}: ${r.status ?? ''} ${r.statusText ?? ''}`.replace(/\s+/g, ' ').trim();
  }
  return error instanceof Error ? error.name : typeof error;
}

export function log(message: string, options: { name?: string; error?: unknown; stackTrace?: string } = {}): void {
  const stackTrace = options.stackTrace === undefined ? undefined : redactSecrets(options.stackTrace);
  const entry: LogEntry = { message: redactSecrets(message), name: options.name, error: options.error, stackTrace, time: new Date() };
  const parts = [options.name ? `[${options.name}]` : '', message];
  if (options.error !== undefined) parts.push(describeError(options.error));
  if (options.stackTrace) parts.push(`\n${options.stackTrace}`);
  // The last pass: whatever a caller put together, no credential in use is written.
  const line = redactSecrets(parts.filter(Boolean).join(' '));
  for (const sink of sinks) sink(entry, line);
  if (consoleEnabled) console.debug(line);
}

/** The stack of an error, or of the current call when it has none. */
export function stackOf(error?: unknown): string {
  if (error instanceof Error && error.stack) return error.stack;
  return new Error().stack ?? '';
}

export function addLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

// The platform layers write here without importing core.
connectDeveloperLog({ log, describeError });
