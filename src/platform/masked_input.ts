// A text controller that formats its text by a mask while the user types.
// In a mask, "*" takes any one character and every other character is a
// literal that the controller inserts by itself; the text never grows longer
// than the mask. The mask can change while the user types.
//
// The formatting itself is Maskito's: it drops the mask's own literals before
// placing the typed characters again, and it moves the caret with them, so an
// edit in the middle of a grouped text neither doubles a literal nor throws
// the caret to the end.
import { maskitoTransform, type MaskitoOptions } from '@maskito/core';

/** A text and its selection (start, end), as an input field holds them. */
export interface MaskedState {
  value: string;
  selection: readonly [number, number];
}

function escapeForClass(chars: string): string {
  return chars.replace(/[\\\]^-]/g, '\\$&');
}

const optionsCache = new Map<string, MaskitoOptions>();

function optionsFor(mask: string): MaskitoOptions {
  let options = optionsCache.get(mask);
  if (!options) {
    const literals = [...new Set(mask.replace(/\*/g, ''))].join('');
    // A slot takes any character except the mask's own literals, which are the mask's to place.
    const slot = literals === '' ? /./ : new RegExp(`[^${escapeForClass(literals)}]`);
    options = { mask: [...mask].map((ch) => (ch === '*' ? slot : ch)) };
    optionsCache.set(mask, options);
  }
  return options;
}

/** Formats `value` by `mask`. */
export function applyMask(mask: string, value: string): string {
  return maskitoTransform(value, optionsFor(mask));
}

/** Formats a typed state by `mask`, moving the caret with the characters around it. */
export function applyMaskToState(mask: string, state: MaskedState): MaskedState {
  const out = maskitoTransform({ value: state.value, selection: [state.selection[0], state.selection[1]] }, optionsFor(mask));
  return { value: out.value, selection: [out.selection[0], out.selection[1]] };
}

export class MaskedTextController {
  private _mask: string;
  private _text = '';
  private _selection: readonly [number, number] = [0, 0];
  private readonly listeners = new Set<() => void>();

  constructor(mask: string, text = '') {
    this._mask = mask;
    this._text = applyMask(mask, text);
    this._selection = [this._text.length, this._text.length];
  }

  get mask(): string {
    return this._mask;
  }

  get text(): string {
    return this._text;
  }

  /** Where the caret belongs in the formatted text. */
  get selection(): readonly [number, number] {
    return this._selection;
  }

  /**
   * Sets the text as typed, with the caret where the field had it (at the end
   * when not given); answers the formatted text that the field now shows.
   */
  updateText(text: string, selection?: readonly [number, number]): string {
    const typed: MaskedState = { value: text, selection: selection ?? [text.length, text.length] };
    const formatted = applyMaskToState(this._mask, typed);
    // Erasing one of the mask's literals changes nothing but the caret, which
    // then moves past it, so that the next erase takes the character before.
    const literalErased = formatted.value === this._text && text.length < this._text.length;
    this._selection = literalErased ? typed.selection : formatted.selection;
    if (formatted.value !== this._text) {
      this._text = formatted.value;
      this.notify();
    }
    return this._text;
  }

  /** Takes another mask and formats the current text by it. */
  updateMask(mask: string): void {
    this._mask = mask;
    this.updateText(this._text, this._selection);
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
