// A text controller that formats its text by a mask while the user types.
// In a mask, "*" takes any one character and every other character is a
// literal that the controller inserts by itself; the text never grows longer
// than the mask. The mask can change while the user types.

/** Formats `value` by `mask`. */
export function applyMask(mask: string, value: string): string {
  let result = '';
  let m = 0;
  let v = 0;
  while (m < mask.length && v < value.length) {
    const maskChar = mask[m];
    const valueChar = value[v];
    if (maskChar === valueChar) {
      // The literal is already there (or the character equals the mask's own).
      result += maskChar;
      m++;
      v++;
    } else if (maskChar === '*') {
      result += valueChar;
      m++;
      v++;
    } else {
      result += maskChar;
      m++;
    }
  }
  return result;
}

export class MaskedTextController {
  private _mask: string;
  private _text = '';
  private readonly listeners = new Set<() => void>();

  constructor(mask: string, text = '') {
    this._mask = mask;
    this._text = applyMask(mask, text);
  }

  get mask(): string {
    return this._mask;
  }

  get text(): string {
    return this._text;
  }

  /** Sets the text as typed; answers the formatted text that the field now shows. */
  updateText(text: string): string {
    const formatted = applyMask(this._mask, text);
    if (formatted !== this._text) {
      this._text = formatted;
      this.notify();
    }
    return this._text;
  }

  /** Takes another mask and formats the current text by it. */
  updateMask(mask: string): void {
    this._mask = mask;
    this.updateText(this._text);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }

  private notify(): void {
    for (const l of this.listeners) l();
  }
}
