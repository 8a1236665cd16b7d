// The axios instance behind the app's HTTP client (loaded with its first
// request, see ./client.ts) and the rules it applies to every request,
// whoever sends it:
// - redirects: a GET follows at most five in a row (unless it asks for none);
//   every other method follows none, so a POST answered 302 fails as a
//   status failure instead of going out again as a GET;
// - in a browser, Origin and User-Agent are left out (the browser refuses to
//   set them and sends its own); Node and the native shell send every header;
// - a request that names a content type keeps it on the wire even without a
//   body (a browser's XHR would drop it);
// - time-outs: every request gets `settings.requestTimeoutMs` (60 s by
//   default: the heaviest JSON answers, such as a course's details with its
//   testimonials and related courses, take a few seconds on a slow mobile
//   link) for its whole answer; a file transfer (a streamed or `transfer` answer, a multipart
//   upload) is never cut by total time, only after
//   `settings.transferIdleTimeoutMs` without a byte moving. A time-out fails
//   as a connection failure (no answer, code ETIMEDOUT);
// - statuses 200–299 are answers; JSON answers are decoded, others kept as text;
// - a streamed answer comes through the runtime's own fetch (./fetch_transfer.ts)
//   and its body is read where it is stored.
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestTransformer,
  type AxiosResponseTransformer,
  type CreateAxiosDefaults,
  type InternalAxiosRequestConfig,
} from 'axios';
import { decodeJsonResponse } from '@/models/json_read';
import { settings } from '@/settings';
import { BROWSER_FORBIDDEN, isBrowser, isHttpClientError, MAX_REDIRECTS } from './client_rules';
import { streamedFetch } from './fetch_transfer';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A file transfer: cut only after a stretch without bytes, never by total time. */
    transfer?: boolean;
  }
}

// A body that is already JSON text and names no content type goes out as JSON,
// the same as a map body (axios would otherwise label a string as a form).
const jsonTextBody: AxiosRequestTransformer = function (data, headers) {
  if (typeof data === 'string' && headers instanceof AxiosHeaders && !headers.getContentType()) {
    headers.setContentType('application/json');
  }
  return data;
};

// Runs after axios's own transform. XHR removes the content type of a request
// whose data is undefined; null sends no body and keeps the header the set names.
const keepNamedContentType: AxiosRequestTransformer = function (data, headers) {
  if (data === undefined && headers instanceof AxiosHeaders && headers.getContentType()) return null;
  return data;
};

// Answers labelled JSON are decoded with the app's own decoder, which keeps
// whether a whole number was written as 5 or 5.0 (the readers tell them apart);
// any other text stays text, and bytes stay bytes.
const jsonAnswer: AxiosResponseTransformer = function (data, headers) {
  if (typeof data !== 'string') return data;
  const type = headers instanceof AxiosHeaders ? String(headers.getContentType() ?? '') : '';
  return /\bjson\b/i.test(type) ? decodeJsonResponse(data) : data;
};

/** The time limit of one request: over the whole answer, or (a transfer) over each stretch without bytes. */
class Deadline {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  fired = false;

  constructor(
    readonly ms: number,
    readonly idle: boolean,
  ) {
    this.arm();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** Bytes moved: an idle limit starts again. */
  touch(): void {
    if (this.idle && !this.stopped) this.arm();
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
  }

  /** Aborts with the caller's own signal too. */
  follow(signal: AbortSignal): void {
    if (signal.aborted) this.controller.abort();
    else signal.addEventListener('abort', () => this.controller.abort(), { once: true });
  }

  private arm(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.fired = true;
      this.controller.abort();
    }, this.ms);
  }

  error(config: InternalAxiosRequestConfig, request: unknown): AxiosError {
    const text = this.idle ? `transferência parada: ${this.ms} ms sem receber dados` : `tempo esgotado: ${this.ms} ms sem resposta`;
    return new AxiosError(text, AxiosError.ETIMEDOUT, config, request);
  }
}

const deadlines = new WeakMap<object, Deadline>();

function isFormData(data: unknown): boolean {
  return typeof FormData !== 'undefined' && data instanceof FormData;
}

function touching(deadline: Deadline, report: ((e: AxiosProgressEvent) => void) | undefined): (e: AxiosProgressEvent) => void {
  return (e) => {
    deadline.touch();
    report?.(e);
  };
}

function describeBodyError(error: unknown): string {
  return `transferência interrompida: ${error instanceof Error ? error.message : String(error)}`;
}

function applyRules(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const method = (config.method ?? 'get').toLowerCase();
  config.maxRedirects = method === 'get' ? Math.min(config.maxRedirects ?? MAX_REDIRECTS, MAX_REDIRECTS) : 0;
  if (isBrowser()) for (const name of BROWSER_FORBIDDEN) config.headers.delete(name);
  const transfer = config.transfer ?? (config.responseType === 'stream' || isFormData(config.data));
  const deadline = new Deadline(transfer ? settings.transferIdleTimeoutMs : settings.requestTimeoutMs, transfer);
  if (transfer) {
    config.onDownloadProgress = touching(deadline, config.onDownloadProgress);
    config.onUploadProgress = touching(deadline, config.onUploadProgress);
  }
  if (config.signal && 'addEventListener' in config.signal) deadline.follow(config.signal as AbortSignal);
  config.signal = deadline.signal;
  deadlines.set(config, deadline);
  if (config.responseType === 'stream') {
    config.adapter = streamedFetch({
      stop: () => deadline.stop(),
      failure: (error) =>
        deadline.fired ? deadline.error(config, undefined) : new AxiosError(describeBodyError(error), AxiosError.ERR_NETWORK, config),
    });
  }
  return config;
}

/** The axios instance behind a client made by `createHttpClient`, with the app's rules. */
export function createAxiosClient(options: CreateAxiosDefaults = {}): AxiosInstance {
  const defaults = axios.defaults.transformRequest;
  const client = axios.create({
    ...options,
    maxRedirects: MAX_REDIRECTS,
    transformRequest: [jsonTextBody, ...(Array.isArray(defaults) ? defaults : defaults ? [defaults] : []), keepNamedContentType],
    transformResponse: [jsonAnswer],
  });
  client.interceptors.request.use(applyRules);
  client.interceptors.response.use(
    (response) => {
      // A streamed body is still arriving: its idle limit runs until the body ends.
      if (response.config.responseType !== 'stream') deadlines.get(response.config)?.stop();
      return response;
    },
    (error: unknown) => {
      const config = isHttpClientError(error) ? error.config : undefined;
      const deadline = config ? deadlines.get(config) : undefined;
      deadline?.stop();
      if (deadline?.fired && config) throw deadline.error(config, (error as AxiosError).request);
      throw error;
    },
  );
  return client;
}
