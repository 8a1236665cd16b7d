// The CPF rules of the support forms.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { MaskedTextController } from '@/platform/masked_input';

export const CPF_MASK = '***.***.***-**';
export const cpfTexts = { required: 'O CPF é requerido', invalid: 'CPF inválido' } as const;

const REFUSED = new Set([...'0123456789'].map((d) => d.repeat(11)).concat('12345678909'));

function checkDigit(digits: readonly number[]): number {
  const weight = digits.length + 1;
  const sum = digits.reduce((acc, d, i) => acc + d * (weight - i), 0);
  const rest = sum % 11;
  return rest < 2 ? 0 : 11 - rest;
}

/** Eleven digits once every other character is gone, not a refused sequence, and both check digits right. */
export function isValidCpf(text: string): boolean {
  const bare = text.replace(/\D/g, '');
  if (bare.length !== 11 || REFUSED.has(bare)) return false;
  const digits = [...bare].map(Number);
  return checkDigit(digits.slice(0, 9)) === digits[9] && checkDigit(digits.slice(0, 10)) === digits[10];
}

export function cpfError(text: string): string | null {
  if (text === '') return cpfTexts.required;
  return isValidCpf(text) ? null : cpfTexts.invalid;
}

/** The CPF field: its masked text, whether the user has touched it, and its message. */
export class CpfFieldState {
  readonly controller = new MaskedTextController(CPF_MASK);
  text = '';
  selection: readonly [number, number] = [0, 0];
  error: string | null = null;
  interacted = false;

  constructor() {
    makeObservable(this, { text: observable, selection: observableRef, error: observable, interacted: observable });
  }

  change(typed: string, selection?: readonly [number, number]): void {
    this.controller.updateText(typed, selection);
    runInAction(() => {
      this.text = this.controller.text;
      this.selection = this.controller.selection;
      this.interacted = true;
      this.error = cpfError(this.text);
    });
  }

  validate(): boolean {
    runInAction(() => (this.error = cpfError(this.text)));
    return this.error === null;
  }

  dispose(): void {
    this.controller.dispose();
  }
}
