import { dateOrNull, dateTime, isoDateTime, optDateTime, textOr, truncIntOr, type JsonMap } from '@/models/json_read';

/** A follow-up question of the survey. */
export class NpsQuestionModel {
  constructor(
    public id: number,
    public npsType: string,
    /** May contain "MIVORA", which the survey screen replaces by the edition's title. */
    public question: string,
    public createdAt: Date,
    public updatedAt?: Date,
  ) {}

  static fromMap(m: JsonMap): NpsQuestionModel {
    return new NpsQuestionModel(
      truncIntOr(m, 'id', 0),
      textOr(m, 'nps_type'),
      textOr(m, 'question'),
      dateTime(m, 'created_at'),
      optDateTime(m, 'updated_at'),
    );
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      nps_type: this.npsType,
      question: this.question,
      created_at: isoDateTime(this.createdAt),
      updated_at: dateOrNull(this.updatedAt),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
