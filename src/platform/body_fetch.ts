// The runtime's own fetch for answers whose body is read as it arrives (a
// `ByteSource`, ./byte_source.ts), as the request path's streamed adapter uses
// it. The request itself (its headers, redirects, time limit) is the caller's.
//
//   fetchBody(url, init, options)   the answer's status and headers, and its body not yet read
//
// With `offThread`, in a browser that can run a worker, the fetch runs in a
// worker (./body_fetch.worker.ts): a long body arriving costs the page's
// thread nothing, and its bytes come over into the caller's buffers without a
// copy. Elsewhere (Node, the native shell, whose HTTP bridge stands in for the
// page's fetch) it runs here.
import { streamSource, type ByteSource, type StreamHooks } from './byte_source';

export interface BodyRequestInit {
  method: string;
  headers: Record<string, string>;
  credentials: RequestCredentials;
  redirect: RequestRedirect;
  body?: BodyInit;
}

export interface FetchedAnswer {
  status: number;
  statusText: string;
  /** The Fetch standard's answer type ("opaqueredirect" for a redirect not followed in a browser). */
  type: string;
  /** Names in lower case. */
  headers: Record<string, string>;
  body: ByteSource;
}

export interface BodyFetchOptions {
  signal?: AbortSignal;
  hooks?: StreamHooks;
  /** Read the body in a worker where one can run. */
  offThread?: boolean;
}

/** What the page and the fetching worker say to each other. */
export type FetchRequest =
  | { op: 'probe'; id: number }
  | { op: 'fetch'; id: number; url: string; init: BodyRequestInit }
  | { op: 'read'; id: number; body: number; buffer: ArrayBuffer; offset: number; length: number }
  | { op: 'cancel'; id: number; body: number }
  | { op: 'abort'; id: number; body: number };

export type FetchReply =
  | { id: number; ok: true; status?: number; statusText?: string; type?: string; headers?: Record<string, string> }
  | { id: number; ok: true; buffer: ArrayBuffer; count: number; done: boolean }
  | { id: number; ok: false; name: string; message: string };

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

function emptyBody(): ReadableStream<Uint8Array> {
  return new ReadableStream<Uint8Array>({ start: (c) => c.close() });
}

function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => (out[name.toLowerCase()] = value));
  return out;
}

async function fetchHere(url: string, init: BodyRequestInit, options: BodyFetchOptions): Promise<FetchedAnswer> {
  const answer = await fetch(url, { ...init, signal: options.signal });
  return {
    status: answer.status,
    statusText: answer.statusText,
    type: answer.type,
    headers: headersOf(answer.headers),
    body: streamSource(answer.body ?? emptyBody(), options.hooks),
  };
}

/** The page's side of the fetching worker: requests answered by id, bodies named by their fetch's id. */
class FetchWorker {
  private nextId = 0;
  private readonly waiting = new Map<number, { resolve: (r: FetchReply & { ok: true }) => void; reject: (e: Error) => void }>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<FetchReply>) => {
      const reply = e.data;
      const entry = this.waiting.get(reply.id);
      if (!entry) return;
      this.waiting.delete(reply.id);
      if (reply.ok) entry.resolve(reply);
      else entry.reject(Object.assign(new Error(reply.message), { name: reply.name }));
    };
    worker.onerror = (e) => {
      e.preventDefault();
      const error = new Error(`Falha no transferidor: ${e.message || 'erro desconhecido'}`);
      const entries = [...this.waiting.values()];
      this.waiting.clear();
      for (const entry of entries) entry.reject(error);
    };
  }

  ask<R extends FetchReply & { ok: true }>(request: DistributiveOmit<FetchRequest, 'id'>, transfer: Transferable[] = []): Promise<R> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (r: FetchReply & { ok: true }) => void, reject });
      this.worker.postMessage({ ...request, id }, transfer);
    });
  }

  terminate(): void {
    this.worker.terminate();
  }

  tell(request: DistributiveOmit<FetchRequest, 'id'>): void {
    this.worker.postMessage({ ...request, id: this.nextId++ });
  }

  async fetch(url: string, init: BodyRequestInit, options: BodyFetchOptions): Promise<FetchedAnswer> {
    const body = this.nextId;
    const onAbort = () => this.tell({ op: 'abort', body });
    options.signal?.addEventListener('abort', onAbort, { once: true });
    let head: { status?: number; statusText?: string; type?: string; headers?: Record<string, string> };
    try {
      if (options.signal?.aborted) throw Object.assign(new Error('A transferência foi interrompida.'), { name: 'AbortError' });
      head = await this.ask<{
        id: number;
        ok: true;
        status?: number;
        statusText?: string;
        type?: string;
        headers?: Record<string, string>;
      }>({
        op: 'fetch',
        url,
        init,
      });
    } catch (error) {
      options.signal?.removeEventListener('abort', onAbort);
      throw error;
    }
    return {
      status: head.status ?? 0,
      statusText: head.statusText ?? '',
      type: head.type ?? 'basic',
      headers: head.headers ?? {},
      body: this.bodyOf(body, options, () => options.signal?.removeEventListener('abort', onAbort)),
    };
  }

  private bodyOf(body: number, options: BodyFetchOptions, release: () => void): ByteSource {
    const hooks = options.hooks ?? {};
    let over = false;
    let endsNext = false;
    const end = () => {
      if (over) return;
      over = true;
      release();
      hooks.ended?.();
    };
    return {
      read: async (into) => {
        if (over || endsNext) {
          end();
          return { bytes: into.subarray(0, 0), done: true };
        }
        const offset = into.byteOffset;
        try {
          const reply = await this.ask<{ id: number; ok: true; buffer: ArrayBuffer; count: number; done: boolean }>(
            { op: 'read', body, buffer: into.buffer, offset, length: into.byteLength },
            [into.buffer],
          );
          const bytes = new Uint8Array(reply.buffer, offset, reply.count);
          if (reply.done && reply.count === 0) {
            end();
            return { bytes, done: true };
          }
          endsNext = reply.done;
          hooks.bytes?.(reply.count);
          return { bytes, done: false };
        } catch (error) {
          end();
          throw hooks.failed ? hooks.failed(error) : error;
        }
      },
      cancel: async () => {
        end();
        await this.ask({ op: 'cancel', body }).catch(() => undefined);
      },
    };
  }
}

let worker: Promise<FetchWorker | null> | null = null;

/** The fetching worker, started once; null where none can run. */
function fetchWorker(): Promise<FetchWorker | null> {
  worker ??= (async () => {
    if (typeof Worker === 'undefined' || typeof ReadableStream === 'undefined') return null;
    let started: FetchWorker | null = null;
    try {
      const w = new Worker(new URL('./body_fetch.worker.ts', import.meta.url), { type: 'module' });
      started = new FetchWorker(w);
      await started.ask({ op: 'probe' });
      return started;
    } catch {
      started?.terminate();
      return null;
    }
  })();
  return worker;
}

export async function fetchBody(url: string, init: BodyRequestInit, options: BodyFetchOptions = {}): Promise<FetchedAnswer> {
  const offThread = options.offThread && init.body === undefined ? await fetchWorker() : null;
  return offThread ? offThread.fetch(url, init, options) : fetchHere(url, init, options);
}
