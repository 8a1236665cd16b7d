import type { JsonMap } from '@/models/json_read';

/** The score of a survey; `include` "questions" asks for the follow-up questions back. */
export class SendScoreNpsDto {
  constructor(
    public score: number,
    public include: string,
  ) {}

  toMap(): JsonMap {
    return { score: this.score, include: this.include };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
