/*
 * Holds the small records nested inside questions and answers: the student, the course, the area
 * and the expert. Each is built from a JSON map by fromMap and turned back by toMap, with the
 * fields fixed after construction. The question and answer models call these readers only when the
 * nested object is present, so a missing record stays undefined there instead of becoming an empty
 * one.
 */
import { optText, textOr, truncIntOr, nul, type JsonMap } from '@/models/json_read';

/** The student who asked. */
export class UserInQuestionConsultancy {
  constructor(
    readonly name: string,
    readonly avatar?: string,
  ) {}

  static fromMap(m: JsonMap): UserInQuestionConsultancy {
    return new UserInQuestionConsultancy(textOr(m, 'name'), optText(m, 'avatar'));
  }

  toMap(): { name: string; avatar: string | null } {
    // An absent avatar is written as null because JSON.stringify would drop an undefined value
    // together with its key.
    return { name: this.name, avatar: nul(this.avatar) };
  }
}

/** The course a question was asked from. */
export class CourseInQuestionConsultancy {
  constructor(
    readonly id: number,
    readonly title: string,
  ) {}

  static fromMap(m: JsonMap): CourseInQuestionConsultancy {
    return new CourseInQuestionConsultancy(truncIntOr(m, 'id'), textOr(m, 'title'));
  }

  toMap(): { id: number; title: string } {
    return { id: this.id, title: this.title };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** A question's area: 1 Fiscal, 2 Contábil, 3 Trabalhista. */
export class CategoryQuestionConsultancy {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromMap(m: JsonMap): CategoryQuestionConsultancy {
    // The id and the name are read independently; the name is not checked against the id.
    return new CategoryQuestionConsultancy(truncIntOr(m, 'id'), textOr(m, 'name'));
  }

  toMap(): { id: number; name: string } {
    return { id: this.id, name: this.name };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The expert who wrote an answer. */
export class TeacherInAnswerQuestionConsultancy {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly avatar?: string,
  ) {}

  static fromMap(m: JsonMap): TeacherInAnswerQuestionConsultancy {
    // A fractional id is truncated, so 7.9 is read as 7.
    return new TeacherInAnswerQuestionConsultancy(truncIntOr(m, 'id'), textOr(m, 'name'), optText(m, 'avatar'));
  }

  toMap(): { id: number; name: string; avatar: string | null } {
    return { id: this.id, name: this.name, avatar: nul(this.avatar) };
  }
}
