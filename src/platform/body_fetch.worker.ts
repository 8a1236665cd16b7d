// Fetches for the page (./body_fetch.ts holds its side and the messages) and
// reads each body into the buffer the page sends over, answering once the
// buffer is full, the body has ended, or a moment has passed with some bytes
// in it, so the page hears of progress while a slow body trickles in.
import type { FetchReply, FetchRequest } from './body_fetch';

interface WorkerScope {
  onmessage: ((e: MessageEvent<FetchRequest>) => void) | null;
  postMessage(message: FetchReply, transfer?: Transferable[]): void;
}

interface Body {
  controller: AbortController;
  inPlace: ReadableStreamBYOBReader | null;
  chunks: ReadableStreamDefaultReader<Uint8Array> | null;
  rest: Uint8Array | null;
}

/** A read answers after this long once it holds some bytes. */
const ANSWER_AFTER_MS = 200;

const scope = self as unknown as WorkerScope;
const bodies = new Map<number, Body>();
const controllers = new Map<number, AbortController>();
const aborted = new Set<number>();

function forget(id: number): void {
  bodies.delete(id);
  controllers.delete(id);
}

function readerOf(stream: ReadableStream<Uint8Array>): Pick<Body, 'inPlace' | 'chunks'> {
  try {
    return { inPlace: stream.getReader({ mode: 'byob' }), chunks: null };
  } catch {
    return { inPlace: null, chunks: stream.getReader() };
  }
}

/** Reads into `buffer` from `offset`: answers the buffer (moved, for a read in place), the bytes read and whether the body ended. */
async function readInto(
  body: Body,
  buffer: ArrayBuffer,
  offset: number,
  length: number,
): Promise<{ buffer: ArrayBuffer; count: number; done: boolean }> {
  const started = performance.now();
  let count = 0;
  while (count < length) {
    if (body.inPlace) {
      const { done, value } = await body.inPlace.read(new Uint8Array(buffer, offset + count, length - count));
      if (value) buffer = value.buffer as ArrayBuffer;
      if (done) return { buffer, count, done: true };
      count += value!.byteLength;
    } else {
      let chunk = body.rest;
      body.rest = null;
      while (!chunk || chunk.byteLength === 0) {
        const next = await body.chunks!.read();
        if (next.done) return { buffer, count, done: true };
        chunk = next.value;
      }
      const n = Math.min(chunk.byteLength, length - count);
      new Uint8Array(buffer, offset + count, n).set(chunk.subarray(0, n));
      if (n < chunk.byteLength) body.rest = chunk.subarray(n);
      count += n;
    }
    if (performance.now() - started >= ANSWER_AFTER_MS) break;
  }
  return { buffer, count, done: false };
}

async function handle(request: FetchRequest): Promise<void> {
  switch (request.op) {
    case 'probe':
      scope.postMessage({ id: request.id, ok: true });
      return;
    case 'fetch': {
      const controller = new AbortController();
      controllers.set(request.id, controller);
      if (aborted.delete(request.id)) controller.abort();
      let answer: Response;
      try {
        answer = await fetch(request.url, { ...request.init, signal: controller.signal });
      } catch (error) {
        forget(request.id);
        throw error;
      }
      const headers: Record<string, string> = {};
      answer.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
      const stream = answer.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() });
      bodies.set(request.id, { controller, ...readerOf(stream), rest: null });
      scope.postMessage({ id: request.id, ok: true, status: answer.status, statusText: answer.statusText, type: answer.type, headers });
      return;
    }
    case 'read': {
      const body = bodies.get(request.body);
      if (!body) throw new Error('Transferência desconhecida');
      const read = await readInto(body, request.buffer, request.offset, request.length);
      if (read.done) forget(request.body);
      scope.postMessage({ id: request.id, ok: true, ...read }, [read.buffer]);
      return;
    }
    case 'cancel': {
      const body = bodies.get(request.body);
      forget(request.body);
      await (body?.inPlace ?? body?.chunks)?.cancel().catch(() => undefined);
      body?.controller.abort();
      scope.postMessage({ id: request.id, ok: true });
      return;
    }
    case 'abort': {
      const controller = controllers.get(request.body);
      // An abort that comes before its fetch has started is kept for it.
      if (controller) controller.abort();
      else aborted.add(request.body);
    }
  }
}

scope.onmessage = (e) => {
  const request = e.data;
  handle(request).catch((error: unknown) => {
    if (request.op === 'read') forget(request.body);
    const failure = error instanceof Error ? error : new Error(String(error));
    scope.postMessage({ id: request.id, ok: false, name: failure.name, message: failure.message });
  });
};
