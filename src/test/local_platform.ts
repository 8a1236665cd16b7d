// The local platform on free ports for a test file, with the settings pointed
// at its origins until `close` puts them back.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createPlatform, type Platform } from '@dev-platform/platform';
import { F, type Flavor } from '@/flavors';
import { overrideSettings, settings, type AppSettings } from '@/settings';

export interface LocalPlatform {
  p: Platform;
  close(): Promise<void>;
}

/** Starts the platform (beforeAll); `mainSiteOrigin` names the main site by another origin than the platform's own. */
export async function startLocalPlatform(mainSiteOrigin: (p: Platform) => string = (p) => p.origins.main): Promise<LocalPlatform> {
  const p = await createPlatform();
  const saved: AppSettings = { ...settings };
  overrideSettings({
    mainSiteOrigin: mainSiteOrigin(p),
    apiOrigin: p.origins.api,
    v3ApiOrigin: p.origins.v3,
    trackingOrigin: p.origins.tracking,
    chatOrigin: p.origins.chat,
  });
  return {
    p,
    async close() {
      overrideSettings(saved);
      await p.close();
    },
  };
}

/**
 * The hooks of a file that talks to the platform without a session: the
 * platform for the file in `flavor` (the previous edition put back after),
 * recorded requests cleared before each test and faults after it. Call it
 * before the file's own hooks.
 */
export function withLocalPlatform(flavor: Flavor): { readonly p: Platform } {
  let platform: LocalPlatform | undefined;
  let savedFlavor: Flavor | null = null;
  const started = (): LocalPlatform => {
    if (!platform) throw new Error('withLocalPlatform: the platform is not started yet');
    return platform;
  };
  beforeAll(async () => {
    platform = await startLocalPlatform();
    savedFlavor = F.currentFlavor;
    F.currentFlavor = flavor;
  });
  afterAll(async () => {
    F.currentFlavor = savedFlavor;
    await platform?.close();
  });
  beforeEach(() => started().p.clearRequests());
  afterEach(() => started().p.clearFaults());
  return {
    get p() {
      return started().p;
    },
  };
}
