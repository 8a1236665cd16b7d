/*
 * Reads and writes the platform's reply to a posted choice: a question with its alternatives and
 * the right answer, each field optional.
 */
import { asList, asText, nul, opt, optInt, optText, type Fields, type JsonMap } from '@/models/json_read';

/** The platform's answer to one posted assessment choice. */
export class CertificateQuestionData {
  id?: number;
  courseId?: number;
  title?: string;
  alternatives?: string[];
  rightAnswer?: number;

  constructor(init: Partial<Fields<CertificateQuestionData>> = {}) {
    Object.assign(this, init);
  }

  /**
   * A missing key leaves its field undefined, but `alternatives` must be a list of texts when
   * present: a bare `"a"` throws a TypeError.
   */
  static fromJson(m: JsonMap): CertificateQuestionData {
    return new CertificateQuestionData({
      id: optInt(m, 'id'),
      courseId: optInt(m, 'course_id'),
      title: optText(m, 'title'),
      alternatives: opt(m, 'alternatives', asList(asText)),
      rightAnswer: optInt(m, 'right_answer'),
    });
  }

  toJson(): JsonMap {
    return {
      id: nul(this.id),
      course_id: nul(this.courseId),
      title: nul(this.title),
      alternatives: nul(this.alternatives),
      right_answer: nul(this.rightAnswer),
    };
  }
}
