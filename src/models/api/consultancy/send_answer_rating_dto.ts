import type { JsonMap } from '@/models/json_read';

/** The body of a rating of an answer: whole stars, and a comment that is null when blank. */
export class SendAnswerRatingDTO {
  readonly rating: number;
  readonly comment: string | null;

  constructor(
    readonly answerId: number,
    rating: number,
    comment?: string | null,
  ) {
    this.rating = Math.trunc(rating);
    const trimmed = comment?.trim() ?? '';
    this.comment = trimmed === '' ? null : trimmed;
  }

  toMap(): JsonMap {
    return { answerId: this.answerId, rating: this.rating, comment: this.comment };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
