// For tests: the stand-in of keyboard.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { Keyboard, type KeyboardListener } from './keyboard';

/** For tests: shows and hides only when the test says so. */
export class FakeKeyboard extends Keyboard {
  private readonly listeners = new Set<KeyboardListener>();
  private visible = false;
  hides = 0;

  get isVisible(): boolean {
    return this.visible;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  onVisibilityChange(listener: KeyboardListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async hide(): Promise<void> {
    this.hides += 1;
    this.emit(false, 0);
  }

  emit(visible: boolean, heightPx: number): void {
    this.visible = visible;
    for (const l of [...this.listeners]) l(visible, heightPx);
  }
}
