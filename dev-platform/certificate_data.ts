// The certificate states a test puts a user in (no certified name, not watched enough, ready to begin,
// waiting for a retake, issued with or without a picture).
import type { FastifyInstance } from 'fastify';
import { TEN_QUESTION_COURSE_ID } from './certificate_course';
import type { PlatformState } from './state';
import { catalogData, mergeInterval, progressKey, type DemoAssessment } from './catalog_data';
import { CERTIFICATE_IMAGE_PATH } from './course_end_data';

export type CertificateStateKind = 'noCertifiedName' | 'watchMore' | 'begin' | 'blocked' | 'issued' | 'issuedWithImage';

interface CertificateExtras {
  /** Picture address answered as `certificate_image`, keyed by `${userId}:${courseId}`. */
  images: Map<string, string>;
}

export function certificateExtras(state: PlatformState): CertificateExtras {
  const existing = state.modules.certificateExtras as CertificateExtras | undefined;
  if (existing) return existing;
  const created: CertificateExtras = { images: new Map() };
  state.modules.certificateExtras = created;
  return created;
}

const BLOCKED_MINUTES_AGO = 80;

function localText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/**
 * Puts a user's certificate of a course in the given state. `now` is the
 * test's clock: the blocked state's last attempt lies 1 h 20 min before it.
 */
export function setCertificateState(
  state: PlatformState,
  userId: number,
  courseId: number,
  kind: CertificateStateKind,
  now: number = Date.now(),
): void {
  const data = catalogData(state);
  const user = state.userById(userId);
  const c = data.courses.find((x) => x.id === courseId);
  if (!user || !c) throw new Error(`unknown user ${userId} or course ${courseId}`);
  const key = progressKey(userId, courseId);
  const questions = data.assessmentQuestions.filter((q) => q.courseId === courseId);
  const total = c.classes.reduce((sum, k) => sum + k.duration, 0);

  // Watched from the start, class after class, up to the given share. The
  // player resumes at the start of the first class: a resume point at a class's
  // nominal end lies past the clip's real end, and the player would open on an
  // ended video.
  const watch = (percent: number) => {
    let left = (total * percent) / 100;
    const p = {
      id: state.nextId(),
      userId,
      courseId,
      intervals: new Map<number, [number, number][]>(),
      lastClassId: c.classes[0].id,
      lastSeconds: 0,
      createdAt: '2024-03-01T10:00:00',
      updatedAt: '2024-04-01T18:30:00',
      finishedAt: percent >= 100 ? '2024-04-01T18:30:00' : null,
    };
    for (const k of c.classes) {
      if (left <= 0) break;
      const end = Math.min(k.duration, left);
      p.intervals.set(k.id, mergeInterval([], 0, end));
      left -= end;
    }
    data.progress.set(key, p);
  };
  const assessment = (a: Partial<DemoAssessment>) => {
    data.assessments.set(key, {
      answers: new Map(),
      attempts: 0,
      lastResult: null,
      lastAttemptAt: null,
      approved: false,
      code: null,
      ...a,
    });
  };
  const attempt = (rightCount: number, at: string): Pick<DemoAssessment, 'answers' | 'lastResult' | 'lastAttemptAt' | 'attempts'> => {
    const answers: DemoAssessment['answers'] = new Map();
    const lastResult = new Map<number, boolean>();
    questions.forEach((q, i) => {
      const right = i < rightCount;
      answers.set(q.id, { choice: right ? q.right : (q.right % 4) + 1, at, id: state.nextId() });
      lastResult.set(q.id, right);
    });
    return { answers, lastResult, lastAttemptAt: at, attempts: 1 };
  };

  certificateExtras(state).images.delete(key);
  switch (kind) {
    case 'noCertifiedName':
      user.certifiedName = null;
      watch(100);
      assessment({});
      return;
    case 'watchMore':
      watch(c.watchPercentageCertificate - 0.4);
      assessment({});
      return;
    case 'begin':
      watch(100);
      assessment({});
      return;
    case 'blocked':
      watch(100);
      assessment(attempt(0, localText(now - BLOCKED_MINUTES_AGO * 60_000)));
      return;
    case 'issued':
    case 'issuedWithImage': {
      watch(100);
      const code = `MIV${userId}C${courseId}`;
      assessment({ ...attempt(questions.length, '2024-04-01T19:00:00'), approved: true, code });
      if (kind === 'issuedWithImage') certificateExtras(state).images.set(key, `${data.mainOrigin}${CERTIFICATE_IMAGE_PATH}${code}.jpg`);
      return;
    }
  }
}

const stateKinds: readonly CertificateStateKind[] = ['noCertifiedName', 'watchMore', 'begin', 'blocked', 'issued', 'issuedWithImage'];

/**
 * POST /__test/certificate-state { userId, courseId, state, now? }: the
 * browser tests' way to put a certificate in a state. Test control only.
 */
export function registerCertificateControl(app: FastifyInstance, state: PlatformState, prefix: string): void {
  app.post(`${prefix}certificate-state`, async (req, reply) => {
    const {
      userId,
      courseId,
      state: kind,
      now,
    } = (req.body ?? {}) as { userId?: unknown; courseId?: unknown; state?: unknown; now?: unknown };
    const user = typeof userId === 'number' ? state.userById(userId) : undefined;
    const course = catalogData(state).courses.find((c) => c.id === courseId);
    if (!user || !course || !stateKinds.includes(kind as CertificateStateKind) || (now !== undefined && typeof now !== 'number')) {
      return reply.code(400).send({ message: 'userId, courseId and a known state are required' });
    }
    setCertificateState(state, user.id, course.id, kind as CertificateStateKind, now as number | undefined);
    return { ok: true };
  });
}

export { TEN_QUESTION_COURSE_ID };
