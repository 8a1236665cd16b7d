/*
 * Reads one expert answer from JSON and writes it back under the same keys. The expert is optional
 * and is written as null when absent, while a missing creation date makes the read throw.
 */
import { asObject, dateTime, isoDateTime, opt, textOr, truncIntOr, type JsonMap } from '@/models/json_read';
import { TeacherInAnswerQuestionConsultancy } from './question_consultancy_records';

/** One expert answer to a question. */
export class QuestionAnswerConsultancyModel {
  constructor(
    readonly id: number,
    readonly content: string,
    readonly teacher: TeacherInAnswerQuestionConsultancy | undefined,
    readonly type: string,
    readonly createdAt: Date,
  ) {}

  static fromMap(m: JsonMap): QuestionAnswerConsultancyModel {
    return new QuestionAnswerConsultancyModel(
      truncIntOr(m, 'id'),
      textOr(m, 'content'),
      opt(m, 'teacher', asObject(TeacherInAnswerQuestionConsultancy.fromMap)),
      textOr(m, 'type'),
      dateTime(m, 'createdAt'),
    );
  }

  /**
   * The date is written from the parsed Date, so its text can differ from the input: "10:15:00Z"
   * comes back as "10:15:00.000Z".
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      content: this.content,
      teacher: this.teacher ? this.teacher.toMap() : null,
      type: this.type,
      createdAt: isoDateTime(this.createdAt),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
