/*
 * Builds a request body: `toMap` names the keys, and `toJson` turns that map into text, escaping
 * quotes in the answer.
 */
import type { JsonMap } from '@/models/json_read';

/** The answer to one follow-up question. */
export class SendAnswerNpsDto {
  constructor(
    public questionId: number,
    public answer: string,
  ) {}

  toMap(): JsonMap {
    return { question_id: this.questionId, answer: this.answer };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
