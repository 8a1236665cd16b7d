// The on-screen keyboard: whether it shows, how much of the window it covers,
// and closing it. Android has the keyboard plugin's events; a browser has
// none, so there the keyboard counts as shown while a text field has the
// focus, covering what the visual viewport lost (nothing on a desktop).
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import { layerOf } from './layer_registry';

export type KeyboardListener = (visible: boolean, heightPx: number) => void;

export abstract class Keyboard {
  abstract get isVisible(): boolean;
  /** Reports each change of visibility; answers a function that stops it. */
  abstract onVisibilityChange(listener: KeyboardListener): () => void;
  abstract hide(): Promise<void>;
}

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'tel', 'url', 'password', 'number']);

function takesText(element: Element | null): element is HTMLElement {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly && !element.disabled;
  if (element instanceof HTMLInputElement) return !element.readOnly && !element.disabled && TEXT_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** Browser: the focus of a text field, and the height the visual viewport lost. */
export class WebKeyboard extends Keyboard {
  get isVisible(): boolean {
    return takesText(document.activeElement);
  }

  onVisibilityChange(listener: KeyboardListener): () => void {
    let last = this.isVisible;
    const covered = () => {
      const viewport = window.visualViewport;
      return viewport ? Math.max(0, Math.round(window.innerHeight - viewport.height)) : 0;
    };
    // A focus moving from one field to the next passes through the body: decided once both events ran.
    let pending: ReturnType<typeof setTimeout> | null = null;
    const check = () => {
      if (pending !== null) clearTimeout(pending);
      pending = setTimeout(() => {
        pending = null;
        const visible = this.isVisible;
        if (visible === last) return;
        last = visible;
        listener(visible, visible ? covered() : 0);
      }, 0);
    };
    document.addEventListener('focusin', check);
    document.addEventListener('focusout', check);
    return () => {
      if (pending !== null) clearTimeout(pending);
      document.removeEventListener('focusin', check);
      document.removeEventListener('focusout', check);
    };
  }

  async hide(): Promise<void> {
    const focused = document.activeElement;
    if (takesText(focused)) focused.blur();
  }
}

/** Android: the keyboard plugin's show and hide events. */
export class NativeKeyboard extends Keyboard {
  private visible = false;

  get isVisible(): boolean {
    return this.visible;
  }

  onVisibilityChange(listener: KeyboardListener): () => void {
    let active = true;
    const handles = [
      KeyboardPlugin.addListener('keyboardDidShow', (info) => {
        this.visible = true;
        if (active) listener(true, info.keyboardHeight);
      }),
      KeyboardPlugin.addListener('keyboardDidHide', () => {
        this.visible = false;
        if (active) listener(false, 0);
      }),
    ];
    return () => {
      active = false;
      for (const h of handles) void h.then((x) => x.remove());
    };
  }

  async hide(): Promise<void> {
    await KeyboardPlugin.hide();
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function keyboard(): Keyboard {
  return layerOf(Keyboard, () => new WebKeyboard());
}
