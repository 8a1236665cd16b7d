// The socket client of the chat and of the experts' screens, in a chunk of its
// own loaded at their first connect: the first screen does without it.
export type SocketIo = typeof import('socket.io-client');

let client: SocketIo | null = null;

export async function loadSocketIo(): Promise<SocketIo> {
  client ??= await import('socket.io-client');
  return client;
}

/** The client once `loadSocketIo` has loaded it, for work that may not wait. */
export function loadedSocketIo(): SocketIo {
  if (!client) throw new Error('The socket client is used before it was loaded.');
  return client;
}

/** An event's payload (or an error) as a line of the developer log. */
export function socketLogText(data: unknown): string {
  if (data instanceof Error) return data.message;
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}
