// The app store's listing of this app: its published version and release
// notes, and a way to open the app's page there.
import { layerOf } from './layer_registry';
import { log } from './developer_log';

export interface StoreListing {
  /** The installed version, such as "1.4.2". */
  installedVersion: string;
  /** The version published in the store, or null when it is unknown. */
  storeVersion: string | null;
  releaseNotes: string | null;
}

export abstract class StoreVersionCheck {
  abstract lookup(): Promise<StoreListing>;
  abstract openStorePage(): Promise<void>;
}

/** Whether `candidate` is a later dotted version than `installed` ("1.10.0" > "1.9.3"). */
export function isNewerVersion(candidate: string | null, installed: string): boolean {
  if (!candidate) return false;
  const parts = (v: string) => v.split(/[.+-]/).map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  const a = parts(candidate);
  const b = parts(installed);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** Browser: there is no store listing, so there is never an update. */
export class WebStoreVersionCheck extends StoreVersionCheck {
  private said = false;

  async lookup(): Promise<StoreListing> {
    if (!this.said) {
      this.said = true;
      log('No app store in a browser: the update check always answers "no update".', { name: 'StoreVersionCheck' });
    }
    return { installedVersion: '', storeVersion: null, releaseNotes: null };
  }

  async openStorePage(): Promise<void> {}
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function storeVersionCheck(): StoreVersionCheck {
  return layerOf(StoreVersionCheck, () => new WebStoreVersionCheck());
}
