// Plain socket.io clients for tests of the chat server and the app's chat service.
import { io, type Socket } from 'socket.io-client';

/** Resolves with the next payload of an event, or rejects after `ms`. */
export function nextEvent<T = unknown>(socket: Socket, event: string, ms = 3000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${ms} ms`)), ms);
    socket.once(event, (payload: T) => {
      clearTimeout(timer);
      resolve(payload);
    });
  });
}

/** Collects every payload of the given events, in arrival order. */
export function collect(socket: Socket, ...events: string[]): { event: string; payload: Record<string, unknown> }[] {
  const seen: { event: string; payload: Record<string, unknown> }[] = [];
  for (const event of events) socket.on(event, (payload: Record<string, unknown>) => seen.push({ event, payload }));
  return seen;
}

/** A socket that has authenticated with the token and joined the given channels. */
export async function connectAs(origin: string, token: string, channels: string[] = []): Promise<Socket> {
  const socket = io(origin, { transports: ['websocket'], forceNew: true, reconnection: false });
  await nextEvent(socket, 'connect');
  const authenticated = nextEvent(socket, 'authenticated');
  socket.emit('authentication', { token });
  await authenticated;
  for (const channelId of channels) socket.emit('join_channel', { channelId });
  // A round trip, so the joins are in place before the caller goes on.
  if (channels.length) await settle();
  return socket;
}

export function settle(ms = 100): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/** Waits until the check passes or the time is up. */
export async function eventually(check: () => boolean, ms = 3000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what} not met within ${ms} ms`);
    await settle(10);
  }
}
