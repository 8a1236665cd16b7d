import { dateIn, dateOrNull, isoDateTime, optDateIn, textOr, truncIntOr, type JsonMap } from '@/models/json_read';

/** A stored survey answer. Its dates arrive as objects with a "date" member and are written as plain ISO texts. */
export class NpsAnswerModel {
  constructor(
    public id: number,
    public npsUserId: number,
    public npsQuestionId: number,
    public answer: string,
    public createdAt: Date,
    public updatedAt?: Date,
  ) {}

  static fromMap(m: JsonMap): NpsAnswerModel {
    return new NpsAnswerModel(
      truncIntOr(m, 'id', 0),
      truncIntOr(m, 'nps_user_id', 0),
      truncIntOr(m, 'nps_question_id', 0),
      textOr(m, 'answer'),
      dateIn(m, 'created_at'),
      optDateIn(m, 'updated_at'),
    );
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nps_user_id: this.npsUserId,
      nps_question_id: this.npsQuestionId,
      answer: this.answer,
      created_at: isoDateTime(this.createdAt),
      updated_at: dateOrNull(this.updatedAt),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
