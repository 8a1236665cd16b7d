/** The cast session's state: no session, a session without media, the class's address sent, or a failure. */
export enum CastState {
  idle = 'idle',
  connected = 'connected',
  mediaLoaded = 'mediaLoaded',
  error = 'error',
}
