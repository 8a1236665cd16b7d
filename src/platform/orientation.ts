// The screen's orientation and system bars: portrait for the app, landscape
// and immersive for the player.
import { layerOf } from './layer_registry';
import { log } from './developer_log';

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

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';
export type SystemUiMode = 'immersive' | 'bothBars';

export const ALL_ORIENTATIONS: readonly DeviceOrientation[] = ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'];

/** The allowed orientations and the system bars. */
export abstract class ScreenMode {
  abstract allowOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
  abstract setSystemUi(mode: SystemUiMode): Promise<void>;
}

interface FullscreenDocument {
  fullscreenElement?: Element | null;
  exitFullscreen?(): Promise<void>;
  documentElement: { requestFullscreen?(): Promise<void> };
}

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
  unlock?(): void;
}

/**
 * Browser: a lock needs full screen, so the immersive mode is full screen and
 * a landscape-only choice asks for it first. Refusals change nothing and are
 * said once in the log.
 */
export class WebScreenMode extends ScreenMode {
  private said = false;

  private get doc(): FullscreenDocument | null {
    return typeof document === 'undefined' ? null : (document as unknown as FullscreenDocument);
  }

  private get orientation(): LockableOrientation | null {
    return (typeof screen !== 'undefined' ? (screen as { orientation?: LockableOrientation }).orientation : undefined) ?? null;
  }

  async allowOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const api = this.orientation;
    try {
      if (orientations.length === ALL_ORIENTATIONS.length) {
        api?.unlock?.();
        return;
      }
      const landscape = orientations.every((o) => o.startsWith('landscape'));
      if (landscape) await this.enterFullscreen();
      if (!api?.lock) throw new Error('The Screen Orientation API is not available.');
      await api.lock(landscape ? 'landscape' : orientations.includes('portraitDown') ? 'portrait' : 'portrait-primary');
    } catch (error) {
      this.sayOnce('The orientation could not be set: it stays as it is.', error);
    }
  }

  async setSystemUi(mode: SystemUiMode): Promise<void> {
    try {
      if (mode === 'immersive') await this.enterFullscreen();
      else if (this.doc?.fullscreenElement) await this.doc.exitFullscreen?.();
    } catch (error) {
      this.sayOnce('The system bars could not be changed.', error);
    }
  }

  private async enterFullscreen(): Promise<void> {
    const doc = this.doc;
    if (doc && !doc.fullscreenElement) await doc.documentElement.requestFullscreen?.();
  }

  private sayOnce(message: string, error?: unknown): void {
    if (this.said) return;
    this.said = true;
    log(message, { name: 'ScreenMode', error });
  }
}

const NATIVE_LOCKS: Record<string, 'portrait' | 'portrait-primary' | 'landscape'> = {
  landscape: 'landscape',
  portrait: 'portrait',
  portraitUp: 'portrait-primary',
};

/** Android: the screen-orientation and status-bar plugins, loaded on first use. */
export class NativeScreenMode extends ScreenMode {
  async allowOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const { ScreenOrientation: Plugin } = await import('@capacitor/screen-orientation');
    if (orientations.length === ALL_ORIENTATIONS.length) {
      await Plugin.unlock();
      return;
    }
    const landscape = orientations.every((o) => o.startsWith('landscape'));
    const kind = landscape ? 'landscape' : orientations.includes('portraitDown') ? 'portrait' : 'portraitUp';
    await Plugin.lock({ orientation: NATIVE_LOCKS[kind] });
  }

  async setSystemUi(mode: SystemUiMode): Promise<void> {
    const { StatusBar } = await import('@capacitor/status-bar');
    if (mode === 'immersive') await StatusBar.hide();
    else await StatusBar.show();
  }
}

/** The player's mode: every orientation, then landscape only, then the bars hidden. */
export async function enterPlayerMode(mode: ScreenMode): Promise<void> {
  await mode.allowOrientations(ALL_ORIENTATIONS);
  await mode.allowOrientations(['landscapeLeft', 'landscapeRight']);
  await mode.setSystemUi('immersive');
}

/** The app's mode: every orientation, then portrait up only, then both bars shown. */
export async function enterNormalMode(mode: ScreenMode): Promise<void> {
  await mode.allowOrientations(ALL_ORIENTATIONS);
  await mode.allowOrientations(['portraitUp']);
  await mode.setSystemUi('bothBars');
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function screenMode(): ScreenMode {
  return layerOf(ScreenMode, () => new WebScreenMode());
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function screenOrientation(): ScreenOrientation {
  return layerOf(ScreenOrientation, () => new WebScreenOrientation());
}
