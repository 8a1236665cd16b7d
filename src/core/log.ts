// The developer log: a message, an optional name, an optional error and stack.
// HTTP failures are reduced to method, URL without query values, status,
// status text and body, so request headers (tokens, auth keys) never reach it.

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

const SENSITIVE_KEYS = /^(authorization|auth_key|authKey|key|token|password|senha|pushToken|push_token|cookie|set-cookie)$/i;

/** Replaces the values of credential-like keys anywhere inside a decoded body. */
export function redact(value: unknown, depth = 0): unknown {
  if (depth > 8 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SENSITIVE_KEYS.test(k) ? '[redacted]' : redact(v, depth + 1);
  }
  return out;
}

/** A URL with its query values blanked. */
export function urlWithoutQueryValues(url: string | undefined): string {
  if (!url) return '';
  const q = url.indexOf('?');
  if (q < 0) return url;
  const base = url.slice(0, q);
  const keys = url
    .slice(q + 1)
    .split('&')
    .filter(Boolean)
    .map((pair) => `${pair.split('=')[0]}=`);
  return keys.length ? `${base}?${keys.join('&')}` : base;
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
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(redact(data));
  } catch {
    return String(data);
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
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  return stringifyBody(error);
}

export function log(message: string, options: { name?: string; error?: unknown; stackTrace?: string } = {}): void {
  const entry: LogEntry = { message, name: options.name, error: options.error, stackTrace: options.stackTrace, time: new Date() };
  const parts = [options.name ? `[${options.name}]` : '', message];
  if (options.error !== undefined) parts.push(describeError(options.error));
  if (options.stackTrace) parts.push(`\n${options.stackTrace}`);
  const line = parts.filter(Boolean).join(' ');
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
