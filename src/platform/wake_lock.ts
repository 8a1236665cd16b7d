// Keeps the screen on while the app is in the foreground.
import { layerOf } from './layer_registry';
import { log } from './developer_log';

export abstract class WakeLock {
  abstract enable(): Promise<void>;
  abstract disable(): Promise<void>;
  abstract get enabled(): boolean;
}

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<Sentinel>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is taken again each time the page becomes visible.
 */
export class WebWakeLock extends WakeLock {
  private wanted = false;
  private sentinel: Sentinel | null = null;
  private listening = false;
  private said = false;

  get enabled(): boolean {
    return this.wanted;
  }

  async enable(): Promise<void> {
    this.wanted = true;
    if (!this.listening && typeof document !== 'undefined') {
      this.listening = true;
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible' && this.wanted) void this.acquire();
      });
    }
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    const s = this.sentinel;
    this.sentinel = null;
    if (s && !s.released) await s.release();
  }

  private async acquire(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    const api = (typeof navigator !== 'undefined' ? (navigator as { wakeLock?: WakeLockApi }).wakeLock : undefined) ?? null;
    if (!api) {
      this.sayOnce('The Screen Wake Lock API is not available: the screen may turn off.');
      return;
    }
    try {
      this.sentinel = await api.request('screen');
    } catch (error) {
      // Refused while hidden or by a policy; the next visible moment tries again.
      this.sayOnce('The screen wake lock was refused.', error);
    }
  }

  private sayOnce(message: string, error?: unknown): void {
    if (this.said) return;
    this.said = true;
    log(message, { name: 'WakeLock', error });
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function wakeLock(): WakeLock {
  return layerOf(WakeLock, () => new WebWakeLock());
}
