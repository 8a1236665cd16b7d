// The rating of one answer on the student's card: stars open the comment
// form, "Avaliar" sends whole stars and a trimmed comment (none when blank).
import { makeObservable, observable, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { presentSnackbar } from '@/core/ui/snackbar_presenter';

export const RATING_FAILED = 'Erro ao enviar avaliação.';

/** Sends a rating and stores it in the question it rates (the consultancy screen's controller). */
export interface AnswerRater {
  sendEvaluateAnswer(answerId: number, comment: string | null, rating: number): Promise<void>;
}

export class AnswerRatingForm {
  showCommentForm = false;
  selectedRating = 0;
  comment = '';
  isSendingRating = false;

  constructor(
    readonly answerId: number,
    private readonly controller: AnswerRater,
  ) {
    makeObservable<AnswerRatingForm, 'controller'>(this, {
      showCommentForm: observable,
      selectedRating: observable,
      comment: observable,
      isSendingRating: observable,
      controller: false,
    });
  }

  chooseStars(stars: number): void {
    runInAction(() => {
      this.selectedRating = stars;
      this.showCommentForm = true;
    });
  }

  setComment(text: string): void {
    runInAction(() => {
      this.comment = text;
    });
  }

  /** "Avaliar": once while it runs; a failure keeps the form and says so. */
  async send(): Promise<void> {
    if (this.isSendingRating) return;
    runInAction(() => {
      this.isSendingRating = true;
    });
    const comment = this.comment.trim();
    try {
      await this.controller.sendEvaluateAnswer(this.answerId, comment === '' ? null : comment, Math.trunc(this.selectedRating));
      runInAction(() => {
        this.showCommentForm = false;
      });
    } catch (e) {
      log(e instanceof Error ? e.message : String(e), { name: 'HeaderAndBodyQuestionOrAnswer', error: e, stackTrace: stackOf(e) });
      presentSnackbar('Error', RATING_FAILED);
    } finally {
      runInAction(() => {
        this.isSendingRating = false;
      });
    }
  }
}
