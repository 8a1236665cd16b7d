// For tests: the stand-ins of keyboard.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { Keyboard, type KeyboardListener } from './keyboard';

/** For tests: shows and hides only when told, and counts the hides asked for. */
export class FakeKeyboard extends Keyboard {
  private visible = false;
  hides = 0;
  private readonly listeners = new Set<KeyboardListener>();

  get isVisible(): boolean {
    return this.visible;
  }

  onVisibilityChange(listener: KeyboardListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(heightPx = 300): void {
    this.visible = true;
    for (const l of [...this.listeners]) l(true, heightPx);
  }

  async hide(): Promise<void> {
    this.hides += 1;
    if (!this.visible) return;
    this.visible = false;
    for (const l of [...this.listeners]) l(false, 0);
  }
}
