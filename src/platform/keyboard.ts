// The on-screen keyboard: whether it shows, how tall it is, and closing it.
//
// Android uses @capacitor/keyboard. A browser has no keyboard events: the
// keyboard counts as shown while an editable element has the focus, and its
// height is what the visual viewport lost (0 on a desktop).
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { registry } from '@/core/registry';

export type KeyboardListener = (visible: boolean, heightPx: number) => void;

export abstract class Keyboard {
  abstract get isVisible(): boolean;
  /** Reports every change of visibility; answers a function that stops it. */
  abstract onVisibilityChange(listener: KeyboardListener): () => void;
  abstract hide(): Promise<void>;
}

function isEditable(element: Element | null): element is HTMLElement {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) {
    return (
      !element.readOnly &&
      !element.disabled &&
      !['button', 'checkbox', 'radio', 'submit', 'reset', 'file', 'range', 'color'].includes(element.type)
    );
  }
  return element instanceof HTMLElement && element.isContentEditable;
}

export class WebKeyboard extends Keyboard {
  private readonly listeners = new Set<KeyboardListener>();
  private last: boolean | null = null;
  private stopListening: (() => void) | null = null;

  get isVisible(): boolean {
    return isEditable(document.activeElement);
  }

  private height(): number {
    const viewport = window.visualViewport;
    return viewport ? Math.max(0, Math.round(window.innerHeight - viewport.height)) : 0;
  }

  onVisibilityChange(listener: KeyboardListener): () => void {
    this.listeners.add(listener);
    this.listen();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) {
        this.stopListening?.();
        this.stopListening = null;
        this.last = null;
      }
    };
  }

  async hide(): Promise<void> {
    const focused = document.activeElement;
    if (isEditable(focused)) focused.blur();
  }

  private listen(): void {
    if (this.stopListening) return;
    // Focus moves between fields through a focusout and a focusin: decided once both have run.
    const check = () =>
      setTimeout(() => {
        const visible = this.isVisible;
        if (visible === this.last) return;
        this.last = visible;
        for (const l of [...this.listeners]) l(visible, visible ? this.height() : 0);
      }, 0);
    this.last = this.isVisible;
    document.addEventListener('focusin', check);
    document.addEventListener('focusout', check);
    window.visualViewport?.addEventListener('resize', check);
    this.stopListening = () => {
      document.removeEventListener('focusin', check);
      document.removeEventListener('focusout', check);
      window.visualViewport?.removeEventListener('resize', check);
    };
  }
}

export class NativeKeyboard extends Keyboard {
  private visible = false;
  private readonly listeners = new Set<KeyboardListener>();
  private started = false;

  get isVisible(): boolean {
    this.start();
    return this.visible;
  }

  onVisibilityChange(listener: KeyboardListener): () => void {
    this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async hide(): Promise<void> {
    await KeyboardPlugin.hide();
  }

  private start(): void {
    if (this.started) return;
    this.started = true;
    const report = (visible: boolean, height: number) => {
      this.visible = visible;
      for (const l of [...this.listeners]) l(visible, height);
    };
    void KeyboardPlugin.addListener('keyboardWillShow', (info) => report(true, info.keyboardHeight));
    void KeyboardPlugin.addListener('keyboardWillHide', () => report(false, 0));
  }
}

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

let fallback: Keyboard | null = null;

export function keyboard(): Keyboard {
  const found = registry.maybeFind(Keyboard);
  if (found) return found;
  // The native one is chosen with the others at start-up (`registerPlatformLayers`); before that, the web one.
  fallback ??= new WebKeyboard();
  return fallback;
}
