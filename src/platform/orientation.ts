// Locks the screen's orientation.
import { registry } from '../core/registry';
import { log } from '../core/log';

export type OrientationLockType = 'portrait';

export abstract class ScreenOrientation {
  /** Portrait, upright and upside down. */
  abstract lockPortrait(): Promise<void>;
}

interface OrientationApi {
  lock?(orientation: OrientationLockType): Promise<void>;
}

/**
 * The Screen Orientation API. Browsers allow a lock only in some settings
 * (an installed app, full screen); elsewhere the lock changes nothing, and
 * that is said once.
 */
export class WebScreenOrientation extends ScreenOrientation {
  private said = false;

  async lockPortrait(): Promise<void> {
    const api = (typeof screen !== 'undefined' ? (screen as { orientation?: OrientationApi }).orientation : undefined) ?? null;
    if (!api?.lock) {
      this.sayOnce('The Screen Orientation API is not available: the orientation is not locked.');
      return;
    }
    try {
      await api.lock('portrait');
    } catch (error) {
      this.sayOnce('The browser refused the portrait lock: the orientation is not locked.', error);
    }
  }

  private sayOnce(message: string, error?: unknown): void {
    if (this.said) return;
    this.said = true;
    log(message, { name: 'ScreenOrientation', error });
  }
}

/** For tests: records the locks asked for. */
export class FakeScreenOrientation extends ScreenOrientation {
  readonly locks: OrientationLockType[] = [];

  async lockPortrait(): Promise<void> {
    this.locks.push('portrait');
  }
}

let fallback: ScreenOrientation | null = null;

export function screenOrientation(): ScreenOrientation {
  const found = registry.maybeFind(ScreenOrientation);
  if (found) return found;
  fallback ??= new WebScreenOrientation();
  return fallback;
}
