// For tests: the stand-ins of orientation.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { DeviceOrientation, OrientationLockType, ScreenMode, ScreenOrientation, SystemUiMode } from './orientation';

/** For tests: records the locks asked for. */
export class FakeScreenOrientation extends ScreenOrientation {
  readonly locks: OrientationLockType[] = [];

  async lockPortrait(): Promise<void> {
    this.locks.push('portrait');
  }
}

/** For tests: records every step in order. */
export class FakeScreenMode extends ScreenMode {
  readonly steps: string[] = [];

  async allowOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.steps.push(`orientations ${orientations.join(',')}`);
  }

  async setSystemUi(mode: SystemUiMode): Promise<void> {
    this.steps.push(`systemUi ${mode}`);
  }
}
