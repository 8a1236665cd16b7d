import type { PlatformContext } from '../platform';

/** A plain answer on every origin, for start-up checks. */
export default function register(ctx: PlatformContext): void {
  for (const app of Object.values(ctx.apps)) {
    app.get('/health', async () => ({ ok: true }));
  }
}
