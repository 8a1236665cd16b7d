// For tests: the stand-ins of wake_lock.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { WakeLock } from './wake_lock';

/** For tests: records the calls. */
export class FakeWakeLock extends WakeLock {
  calls: ('enable' | 'disable')[] = [];
  private on = false;

  get enabled(): boolean {
    return this.on;
  }

  async enable(): Promise<void> {
    this.calls.push('enable');
    this.on = true;
  }

  async disable(): Promise<void> {
    this.calls.push('disable');
    this.on = false;
  }
}
