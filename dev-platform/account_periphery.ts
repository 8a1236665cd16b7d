// The account screens' extra rules on the local platform: the 30-day wait
// between changes of a user's e-mail or password. A test (or the demo) sets
// the date of the last change with `setLastAccountChange`; without one, every
// change is accepted.
import type { PlatformState } from './state';

export const CHANGE_WAIT_DAYS = 30;
export const EMAIL_CHANGE_REFUSED = 'O email só pode ser alterado uma vez a cada 30 dias.';
export const PASSWORD_CHANGE_REFUSED = 'A senha só pode ser alterada uma vez a cada 30 dias.';

export type AccountChange = 'email' | 'password';

interface PeripheryState {
  lastChange: Map<string, Date>;
}

function peripheryState(state: PlatformState): PeripheryState {
  const existing = state.modules.accountPeriphery as PeripheryState | undefined;
  if (existing) return existing;
  const created: PeripheryState = { lastChange: new Map() };
  state.modules.accountPeriphery = created;
  return created;
}

/** Sets when the user last changed their e-mail or password; null forgets it. */
export function setLastAccountChange(state: PlatformState, userId: number, change: AccountChange, at: Date | null): void {
  const key = `${userId}:${change}`;
  if (at) peripheryState(state).lastChange.set(key, at);
  else peripheryState(state).lastChange.delete(key);
}

/** The refusal's message when the change comes too soon after the last one, else null. */
export function accountChangeRefusal(
  state: PlatformState,
  userId: number,
  changes: { email: string | null; password: string | null },
  now = new Date(),
): string | null {
  const last = (change: AccountChange) => peripheryState(state).lastChange.get(`${userId}:${change}`);
  const tooSoon = (at: Date | undefined) => at !== undefined && now.getTime() - at.getTime() < CHANGE_WAIT_DAYS * 86_400_000;
  if (changes.email !== null && tooSoon(last('email'))) return EMAIL_CHANGE_REFUSED;
  if (changes.password !== null && tooSoon(last('password'))) return PASSWORD_CHANGE_REFUSED;
  return null;
}
