// The state of one field of the account forms: its text, whether the user has
// touched it, and the message of its first failing rule.
import { action, makeObservable, observable } from 'mobx';

/** A rule: the message to show, or null when the value passes. */
export type Validator = (value: string) => string | null;

export const required =
  (message: string): Validator =>
  (v) =>
    v === '' ? message : null;

export class FieldState {
  text: string;
  interacted = false;
  error: string | null = null;

  constructor(
    private readonly validators: readonly Validator[] = [],
    text = '',
  ) {
    this.text = text;
    makeObservable(this, { text: observable, interacted: observable, error: observable, change: action, validate: action, clear: action });
  }

  /** A change by the user: from then on the field checks itself on every change. */
  change(text: string): void {
    this.text = text;
    this.interacted = true;
    this.error = this.check();
  }

  /** Checks the field now and shows its message; true when it passes. */
  validate(): boolean {
    this.error = this.check();
    return this.error === null;
  }

  clear(): void {
    this.text = '';
    this.error = null;
    this.interacted = false;
  }

  private check(): string | null {
    for (const rule of this.validators) {
      const message = rule(this.text);
      if (message !== null) return message;
    }
    return null;
  }
}

/** Validates every field (each shows its message); true when all pass. */
export function validateAll(fields: readonly FieldState[]): boolean {
  return fields.map((f) => f.validate()).every(Boolean);
}

/** The failure's text for the user. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

export const OFFLINE_FORM_TEXT = 'Você está sem conexão com a internet no momento.\nPor favor, tente novamente mais tarde.';
