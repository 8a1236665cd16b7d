// The local platform on free ports for a test file, with the settings pointed
// at its origins until `close` puts them back.
import { createPlatform, type Platform } from '../../dev-platform/platform';
import { overrideSettings, settings, type AppSettings } from '../settings';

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
