// For tests: the stand-ins of app_lifecycle.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle';

/** For tests: reports only what the test emits. */
export class FakeAppLifecycle extends AppLifecycle {
  private readonly listeners = new Set<AppLifecycleListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  addListener(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(state: AppLifecycleState): void {
    for (const l of [...this.listeners]) l(state);
  }
}
