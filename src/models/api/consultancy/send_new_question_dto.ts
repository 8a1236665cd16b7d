import type { JsonMap } from '@/models/json_read';

/** A question's area as the platform takes it: 1 Fiscal, 2 Contábil, 3 Trabalhista. */
export type QuestionCategory = 1 | 2 | 3;

/** The body of a new consultancy question. */
export class SendNewQuestionDTO {
  constructor(
    public title: string,
    public body: string,
    public category: QuestionCategory,
  ) {}

  toMap(): JsonMap {
    return { title: this.title, body: this.body, category: this.category };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
