// The on-screen keyboard: whether it shows, how tall it is, and closing it.
//
// Android uses @capacitor/keyboard. A browser has no keyboard events: the
// keyboard counts as shown while an editable element has the focus, and its
// height is what the visual viewport lost (0 on a desktop).
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { layerOf } from './layer_registry';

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

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function keyboard(): Keyboard {
  return layerOf(Keyboard, () => new WebKeyboard());
}
