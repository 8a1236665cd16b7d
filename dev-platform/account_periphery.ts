// The account screens' extra rules on the local platform: the 30-day wait
// between changes of a user's e-mail or password. A test (or the demo) sets
// the date of the last change with `setLastAccountChange`; without one, every
// change is accepted.
import type { DemoNpsQuestion, DemoNpsSurvey } from './catalog_data';
import type { DemoUser, PlatformState } from './state';

/** A student whose record has no CPF: the support forms ask for it. */
export function accountDemoUsers(): DemoUser[] {
  return [
    {
      id: 106,
      role: 'student',
      email: 'semcpf@mivora.test',
      cpf: '',
      password: 'semcpf123',
      token: 'tok-nocpf-4c71be',
      authKey: 'ak-nocpf-0d93a2',
      name: 'Fábio Álvares',
      firstName: 'Fábio',
      teamId: null,
      restrictedAccess: false,
      lastName: 'Álvares',
      certifiedName: null,
      avatarUrl: null,
      isTeacher: false,
      isTeacherConsultant: false,
      teacherModuleEnabled: false,
      isTeamManager: false,
      isTeamAdmin: false,
      createdAt: '2024-03-05T11:00:00',
    },
  ];
}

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
 * The survey's extra demo data: two more questions for the neutral band (7
 * and 8), which then asks three, one naming the edition in capitals and one in
 * lower case; and a second, later pending survey of the demo student, which
 * the app offers only once the first is done.
 */
export function accountNpsQuestions(): DemoNpsQuestion[] {
  return [
    { id: 44, npsType: 'neutral', question: 'Que conteúdo você gostaria de ver na mivora?', createdAt: '2024-01-10T10:00:00' },
    { id: 45, npsType: 'neutral', question: 'Como foi a sua experiência com os certificados?', createdAt: '2024-01-10T10:00:00' },
  ];
}

export function accountNpsSurveys(): DemoNpsSurvey[] {
  return [
    {
      id: 34,
      userId: 106,
      userType: 'student',
      subscriptionId: 5003,
      score: null,
      answeredAt: null,
      dismissedAt: null,
      createdAt: '2024-06-10T09:00:00',
    },
    {
      id: 33,
      userId: 101,
      userType: 'student',
      subscriptionId: 5001,
      score: null,
      answeredAt: null,
      dismissedAt: null,
      createdAt: '2024-06-02T09:00:00',
    },
  ];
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
