// The course rating flow: what the player loads for it, the popup's pages and
// its 90-second close timer, closing with or without a refusal remembered on
// the device, and the answers sent.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { clock } from '@/platform/clock';
import { describeError, log, stackOf } from '@/core/log';
import type { RatingQuestionModel } from '@/models/api/rating/rating_question_model';
import type { PlayerHost } from '@/modules/player_v2/player_host';

/**
 * Counted from the last start or reset, not from the popup's opening.
 */
export const CLOSE_TIMER_MS = 90_000;

export type SendRating<R> = (answer: { rating: R; ratingId: number; reasons: string[] }) => Promise<void>;

function logFailure(error: unknown): void {
  log(`${describeError(error)}\n${stackOf(error) ?? ''}`, { name: 'RATING', error });
}

/**
 * Loads the rated flag, the questions and the stored refusal in that order under one try, so a
 * failed question fetch also leaves the refusal flag as it was. The failure is logged and the
 * returned promise still resolves.
 */
export async function initFlowRatingCoursePopup(c: PlayerHost): Promise<void> {
  try {
    const rated = c.courseDetail.rated;
    runInAction(() => {
      // A course that does not say whether it was rated keeps the flag's present value.
      if (rated !== undefined) c.isCourseAlreadyRated = rated;
    });
    log(`Já avaliou o curso? ${c.isCourseAlreadyRated}`, { name: 'RATING' });
    const questions = await c.apiService.fetchRatingQuestion(c.userProvider.token);
    runInAction(() => {
      c.ratingQuestions = questions;
    });
    const refused = await c.localStorageService.verifyCourseReviewRejection(c.courseDetail.id ?? 0);
    runInAction(() => {
      c.isCourseRatingRefused = refused;
    });
  } catch (error) {
    logFailure(error);
  }
}

/** One showing of the popup: its pages, the page on screen and the close timer. */
export class CourseRatingPopupState {
  page = 0;
  private timer: unknown = null;
  /**
   * Once set it stays set, and no further timer can start.
   */
  private closed = false;

  constructor(
    readonly questions: readonly RatingQuestionModel[],
    private readonly onTimeout: () => void,
  ) {
    makeObservable(this, { page: observable, nextPage: action });
  }

  /**
   * Cancels the pending timer first, so at most one runs. A reset 89 s after the start moves the
   * close to 179 s.
   */
  _startCloseTimer(): void {
    this.cancelTimer();
    // A press handled after the popup went away must not arm a timeout for it.
    if (this.closed) return;
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      this.onTimeout();
    }, CLOSE_TIMER_MS);
  }

  _resetCloseTimer(): void {
    log('Resetando o timer de fechamento do popup', { name: 'RATING' });
    this._startCloseTimer();
  }

  nextPage(): void {
    // Stays on the last page: with 3 questions the index stops at 2, and with none it remains 0.
    if (this.page < this.questions.length - 1) this.page += 1;
  }

  /** The popup went away, by any path. */
  dispose(): void {
    this.closed = true;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clock().clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * Closing counts as a refusal unless the caller says otherwise.
 */
export async function closeRatingPopup(
  c: PlayerHost,
  { recuseForOtherCalls = true }: { recuseForOtherCalls?: boolean } = {},
): Promise<void> {
  if (recuseForOtherCalls) {
    try {
      await c.localStorageService.includeCourseReviewRejection(c.courseDetail.id ?? 0);
    } catch (error) {
      // A failed write does not hold up the close; the flag below still marks the refusal in
      // memory.
      logFailure(error);
    }
    runInAction(() => {
      c.isCourseRatingRefused = true;
    });
  }
  // Closes before the end-of-class check, which may return early.
  c.ratingPopup?.close();
  // A class that played to its end is not restarted (behind the completion page at the course's end).
  const v = c.playerController?.value;
  // Truncating lets 70 of 70.2 s count as the end, while 419.9 of 420 s still resumes. An unknown
  // duration resumes as well.
  if (v && v.duration !== null && Math.trunc(v.position) >= Math.trunc(v.duration)) return;
  await c.playVideo();
}

/**
 * Course ratings travel as text, so 8 is sent as "8" through the same path as a written answer.
 */
export async function sendCourseRating(
  c: PlayerHost,
  { rating, ratingId, reasons }: { rating: number; ratingId: number; reasons: string[] },
): Promise<void> {
  await sendCourseValue(c, String(rating), ratingId, reasons);
}

export async function sendCourseRatingForText(
  c: PlayerHost,
  { rating, ratingId, reasons }: { rating: string; ratingId: number; reasons: string[] },
): Promise<void> {
  await sendCourseValue(c, rating, ratingId, reasons);
}

/**
 * Marks the course rated only after the request succeeded. A failure or an absent course id is
 * logged and not thrown, so the caller carries on either way.
 */
async function sendCourseValue(c: PlayerHost, value: string, ratingId: number, reasons: string[]): Promise<void> {
  try {
    const courseId = c.courseDetail.id;
    if (courseId === undefined) throw new Error('O curso não tem id.');
    await c.apiService.sendCourseRating(c.userProvider.token, courseId, value, ratingId, reasons);
    runInAction(() => {
      c.isCourseAlreadyRated = true;
    });
  } catch (error) {
    logFailure(error);
  }
}

/**
 * Sends the rating as a number, needs the teacher's id besides the course's, and leaves
 * isCourseAlreadyRated alone, since a rated teacher is not a rated course.
 */
export async function sendTeacherRating(
  c: PlayerHost,
  { rating, ratingId, reasons }: { rating: number; ratingId: number; reasons: string[] },
): Promise<void> {
  try {
    const courseId = c.courseDetail.id;
    const teacherId = c.courseDetail.teacher?.id;
    if (courseId === undefined || teacherId === undefined) throw new Error('O curso não tem id ou professor.');
    await c.apiService.sendTeacherRating(c.userProvider.token, courseId, rating, ratingId, reasons, teacherId);
  } catch (error) {
    logFailure(error);
  }
}
