// A body that the file layer stores as it arrives (`Files.writeBody`): read
// piece by piece into memory the reader owns, so a long body makes no garbage
// and is never held whole.
//
//   streamSource(stream, hooks)   a ByteSource over a web stream (read in place where the
//                                 stream allows it, else copied out of its own chunks)
//   fill(body, buffer)            reads until the buffer is full or the body ends
//   pump(body, write, bytes)      fills two buffers in turn, writing one while the other
//                                 fills; answers how many bytes went through

/**
 * A body read into the caller's memory. `read(into)` puts the next bytes at
 * the start of `into` and answers them as a view of that memory; a source that
 * reads in place moves the memory to a new buffer, so the caller goes on with
 * `bytes.buffer`. At the end `done` is true and `bytes` is empty.
 */
export interface ByteSource {
  read(into: Uint8Array<ArrayBuffer>): Promise<{ bytes: Uint8Array<ArrayBuffer>; done: boolean }>;
  /** Nothing more is read; the transfer behind the body stops. */
  cancel(reason?: unknown): Promise<void>;
}

export interface StreamHooks {
  /** Bytes read, as they come. */
  bytes?: (count: number) => void;
  /** The body ended, failed or was cancelled (called once). */
  ended?: () => void;
  /** The error to raise for one of the stream's own. */
  failed?: (error: unknown) => unknown;
}

function byobReader(stream: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return stream.getReader({ mode: 'byob' });
  } catch {
    return null;
  }
}

export function streamSource(stream: ReadableStream<Uint8Array>, hooks: StreamHooks = {}): ByteSource {
  const inPlace = byobReader(stream);
  const chunks = inPlace ? null : stream.getReader();
  // What did not fit of the last chunk.
  let rest: Uint8Array | null = null;
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    hooks.ended?.();
  };
  const ended = (into: Uint8Array<ArrayBuffer>) => {
    end();
    return { bytes: into.subarray(0, 0), done: true };
  };

  return {
    async read(into) {
      if (over) return ended(into);
      try {
        if (inPlace) {
          const { done, value } = await inPlace.read(into);
          // A cancelled stream gives its buffer back to nobody: the caller gets a fresh one.
          const bytes = (value ?? new Uint8Array(into.byteLength)) as Uint8Array<ArrayBuffer>;
          if (done) return ended(bytes);
          hooks.bytes?.(bytes.byteLength);
          return { bytes, done: false };
        }
        let chunk = rest;
        rest = null;
        while (!chunk || chunk.byteLength === 0) {
          const next = await chunks!.read();
          if (next.done) return ended(into);
          chunk = next.value;
        }
        const n = Math.min(chunk.byteLength, into.byteLength);
        into.set(chunk.subarray(0, n));
        if (n < chunk.byteLength) rest = chunk.subarray(n);
        hooks.bytes?.(n);
        return { bytes: into.subarray(0, n), done: false };
      } catch (error) {
        end();
        throw hooks.failed ? hooks.failed(error) : error;
      }
    },
    async cancel(reason) {
      end();
      await (inPlace ?? chunks)!.cancel(reason).catch(() => undefined);
    },
  };
}

/** Reads until `buffer` is full or the body ends; the bytes are at the start of the (possibly moved) buffer. */
export async function fill(body: ByteSource, buffer: ArrayBuffer): Promise<{ bytes: Uint8Array<ArrayBuffer>; done: boolean }> {
  let memory = buffer;
  let filled = 0;
  while (filled < memory.byteLength) {
    const { bytes, done } = await body.read(new Uint8Array(memory, filled));
    memory = bytes.buffer;
    if (done) return { bytes: new Uint8Array(memory, 0, filled), done: true };
    filled += bytes.byteLength;
  }
  return { bytes: new Uint8Array(memory, 0, filled), done: false };
}

/**
 * Reads the whole body through two buffers of `bufferBytes`: one is written
 * while the other fills. `write` may hand the buffer back moved (a worker that
 * took it over); once its promise settles the buffer is free again. On any
 * failure the body is cancelled and the pending write settles before the error
 * goes on.
 */
export async function pump(
  body: ByteSource,
  write: (bytes: Uint8Array<ArrayBuffer>) => Promise<ArrayBuffer | void>,
  bufferBytes: number,
): Promise<number> {
  const free = [new ArrayBuffer(bufferBytes), new ArrayBuffer(bufferBytes)];
  let writing: Promise<void> = Promise.resolve();
  let size = 0;
  try {
    for (;;) {
      const { bytes, done } = await fill(body, free.pop()!);
      await writing;
      size += bytes.byteLength;
      if (bytes.byteLength === 0) {
        free.push(bytes.buffer);
      } else {
        const started = write(bytes).then((moved) => {
          free.push(moved ?? bytes.buffer);
        });
        started.catch(() => undefined);
        writing = started;
      }
      if (done) break;
    }
    await writing;
    return size;
  } catch (error) {
    await writing.catch(() => undefined);
    await body.cancel(error);
    throw error;
  }
}
