/*
 * Reads a survey record from snake_case keys and writes it back. `fromMap` passes each question to
 * `NpsQuestionModel`, whose failures are not caught and so end the whole read, and `toMap` calls
 * each question's own `toMap`. `toJson` is the text of that map, which `fromMap` can read again
 * once decoded.
 */
import {
  asList,
  asObject,
  dateOrNull,
  dateTime,
  isoDateTime,
  nul,
  opt,
  optDateTime,
  optText,
  optTruncInt,
  orNull,
  truncIntOr,
  type Fields,
  type JsonMap,
} from '@/models/json_read';
import { NpsQuestionModel } from './nps_question_model';

/** An NPS survey record; `id` goes into the paths of the later requests. */
export class NpsModel {
  id = 0;
  userId = 0;
  score?: number;
  userType?: string;
  subscriptionId?: number;
  answeredAt?: Date;
  dismissedAt?: Date;
  createdAt!: Date;
  /** Absent unless the answer carries the questions; a null item stays null. */
  questions?: (NpsQuestionModel | null)[];

  /**
   * The type demands `createdAt`, the one field with neither a default nor an optional mark.
   */
  constructor(init: Pick<NpsModel, 'createdAt'> & Partial<Fields<NpsModel>>) {
    Object.assign(this, init);
  }

  static fromMap(m: JsonMap): NpsModel {
    return new NpsModel({
      id: truncIntOr(m, 'id', 0),
      userId: truncIntOr(m, 'user_id', 0),
      score: optTruncInt(m, 'score'),
      userType: optText(m, 'user_type'),
      subscriptionId: optTruncInt(m, 'subscription_id'),
      answeredAt: optDateTime(m, 'answered_at'),
      dismissedAt: optDateTime(m, 'dismissed_at'),
      createdAt: dateTime(m, 'created_at'),
      questions: opt(m, 'questions', asList(orNull(asObject(NpsQuestionModel.fromMap)))),
    });
  }

  toMap(): JsonMap {
    // An absent question list is written as null and an empty one as []; null items stay in place,
    // so a question followed by null gives a map followed by null.
    return {
      id: this.id,
      user_id: this.userId,
      score: nul(this.score),
      user_type: nul(this.userType),
      subscription_id: nul(this.subscriptionId),
      answered_at: dateOrNull(this.answeredAt),
      dismissed_at: dateOrNull(this.dismissedAt),
      created_at: isoDateTime(this.createdAt),
      questions: this.questions ? this.questions.map((q) => (q ? q.toMap() : null)) : null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
