// The account screens' extra rules on the local platform: the 30-day wait
// between changes of a user's e-mail or password. A test (or the demo) sets
// the date of the last change with `setLastAccountChange`; without one, every
// change is accepted.
import type { DemoNpsSurvey } from './catalog_data';
import { accountDemoUsers, type PlatformState } from './state';

export { accountDemoUsers } from './state';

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

/**
 * For the app's screen tests: every demo survey left pending would open the
 * survey page over the tab shell at each sign-in. This settles them all but
 * those of the account tests' own user, who answers the survey as a test.
 */
export function settleDemoSurveys(state: PlatformState): void {
  const catalog = state.modules.catalog as { npsSurveys?: DemoNpsSurvey[] } | undefined;
  const keep = new Set(accountDemoUsers().map((u) => u.id));
  for (const s of catalog?.npsSurveys ?? []) {
    if (!keep.has(s.userId) && s.answeredAt === null && s.dismissedAt === null) s.dismissedAt = '2024-01-01T00:00:00';
  }
}
