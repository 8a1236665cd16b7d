// Which one content the certificate panel's state page shows, and the
// certificate information it is chosen from.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { clock } from '@/platform/clock';
import { describeError, log, stackOf } from '@/core/log';
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import type { User } from '@/models/api/user/user';
import type { ApiService } from '@/services/api.service';

/** A retake is allowed this many hours after the last test. */
const RETAKE_HOURS = 6;
const DEFAULT_ACCURACY_NEED = '70';

export type CertificateContent =
  | { kind: 'loading' }
  | { kind: 'name' }
  | { kind: 'watchMore'; required: number; watched: number }
  | { kind: 'issued'; data: CertificateData }
  | {
      kind: 'blocked';
      courseId: number;
      courseTitle: string;
      accuracy: number;
      accuracyNeed: string;
      hoursLeft: number;
      minutesLeft: number;
    }
  | { kind: 'begin' };

export interface CertificateStateInput {
  loading: boolean;
  user: User | null;
  /** The course's watched percentage; may have a fraction. */
  progress: number;
  /** The watched percentage the assessment requires. */
  required: number;
  data: CertificateData | null;
  course: { id?: number; title?: string };
  now: Date;
}

/** The first rule that holds decides. */
export function chooseCertificateContent(input: CertificateStateInput): CertificateContent {
  const { loading, user, progress, required, data, course, now } = input;
  if (loading) return { kind: 'loading' };
  if (!user || user.certifiedName === undefined || user.certifiedName === null) return { kind: 'name' };
  if (progress < required) return { kind: 'watchMore', required, watched: progress };
  if (data?.certificateUrl) return { kind: 'issued', data };
  const result = data?.evaluationResult;
  if (
    result &&
    result.completed === true &&
    result.totalResponses > 0 &&
    result.hoursFromLastTest !== undefined &&
    result.hoursFromLastTest !== null &&
    result.hoursFromLastTest < RETAKE_HOURS
  ) {
    const answeredAt = Date.parse(result.lastDateResponse?.dataResposta ?? '');
    const elapsedMinutes = Number.isNaN(answeredAt) ? 0 : Math.max(0, Math.floor((now.getTime() - answeredAt) / 60_000));
    return {
      kind: 'blocked',
      courseId: course.id ?? 0,
      courseTitle: course.title ?? '',
      accuracy: result.accuracy ?? 0,
      accuracyNeed: result.acurracyNeed ?? DEFAULT_ACCURACY_NEED,
      hoursLeft: RETAKE_HOURS - 1 - Math.floor(elapsedMinutes / 60),
      minutesLeft: 60 - (elapsedMinutes % 60),
    };
  }
  return { kind: 'begin' };
}

/** The retake button's text; a full 60 minutes left reads 59. */
export function retakeLabel(hoursLeft: number, minutesLeft: number): string {
  return `Refazer Avaliação (disponível em ${hoursLeft}h${minutesLeft === 60 ? 59 : minutesLeft})`;
}

/** What the certificate code reads and writes of the player's controller. */
export interface CertificateHost {
  readonly apiService: ApiService;
  readonly userProvider: { readonly token: string };
  readonly courseDetail: { id?: number; title?: string };
  certificateData: CertificateData | null;
  watchPercentageForCertificate: number;
  isLoadingCertificateInfos: boolean;
  readonly certificate: PlayerCertificate;
}

/** How long the question pages take to slide to the next or previous one. */
export const QUESTION_PAGE_MOVE_MS = 200;

/** The assessment's state, which outlives the panel. */
export class PlayerCertificate {
  /** One entry per question of the answer key: the chosen alternative from 1, or null. */
  certificateQuestionsAnswers: (number | null)[] = [];
  /** The question counter, from 1; it follows the pages once a move has ended. */
  certificateQuestionsCurrentPage = 1;
  /** Where the question pages are, or are sliding to (from 0). */
  certificateQuestionsPagePosition = 0;
  private moving = false;

  constructor() {
    makeObservable(this, {
      certificateQuestionsAnswers: observableRef,
      certificateQuestionsCurrentPage: observable,
      certificateQuestionsPagePosition: observable,
      setAnswer: action,
      openAssessment: action,
    });
  }

  /** The assessment always opens on its first question; the answers chosen stay. */
  openAssessment(): void {
    this.certificateQuestionsCurrentPage = 1;
    this.certificateQuestionsPagePosition = 0;
  }

  /** Slides to the next question and completes when the slide has ended. */
  nextCertificateQuestionsPage(): Promise<void> {
    return this.movePages(1);
  }

  previousCertificateQuestionsPage(): Promise<void> {
    return this.movePages(-1);
  }

  /** A move counts from the page shown; a tap while the pages slide is ignored, so no question goes by unseen. */
  private async movePages(step: 1 | -1): Promise<void> {
    if (this.moving) return;
    this.moving = true;
    try {
      const last = Math.max(0, this.certificateQuestionsAnswers.length - 1);
      const shown = this.certificateQuestionsCurrentPage - 1;
      runInAction(() => (this.certificateQuestionsPagePosition = Math.min(last, Math.max(0, shown + step))));
      await new Promise<void>((resolve) => clock().setTimeout(resolve, QUESTION_PAGE_MOVE_MS));
      runInAction(() => (this.certificateQuestionsCurrentPage = Math.trunc(this.certificateQuestionsPagePosition) + 1));
    } finally {
      this.moving = false;
    }
  }

  setAnswer(index: number, alternative: number | null): void {
    const next = [...this.certificateQuestionsAnswers];
    next[index] = alternative;
    this.certificateQuestionsAnswers = next;
  }
}

/** Loads the course's certificate and the watched share it requires. */
export async function getCertificateInfos(host: CertificateHost): Promise<void> {
  runInAction(() => (host.isLoadingCertificateInfos = true));
  try {
    const token = host.userProvider.token;
    const courseId = host.courseDetail.id ?? 0;
    const data = await host.apiService.getCertificate(token, courseId);
    if (data) runInAction(() => (host.certificateData = data));
    const info = await host.apiService.getWatchPercentageCertificate(token, courseId);
    if (info) runInAction(() => (host.watchPercentageForCertificate = info.watchPercentageCertificate ?? 0));
    const key = data?.answerKey;
    if (key) {
      const answers = key.map(() => null);
      runInAction(() => (host.certificate.certificateQuestionsAnswers = answers));
    }
    const answers = host.certificate.certificateQuestionsAnswers;
    log(`${answers.length} - CERTIFICATE_QUESTIONS: ${JSON.stringify(answers)}`, { name: 'PlayerV2Controller' });
  } catch (error) {
    log(describeError(error), { name: 'PlayerV2Controller', error, stackTrace: stackOf(error) });
  } finally {
    runInAction(() => (host.isLoadingCertificateInfos = false));
  }
}
