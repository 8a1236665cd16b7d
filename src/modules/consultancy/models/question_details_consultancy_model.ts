/*
 * Turns a question's JSON into a model that views can observe, and back into JSON. fromMap reads
 * the fields, delegating nested records and answers to their own readers, and passes them to the
 * constructor, which copies them onto the instance. Only the status is observable, so a change to
 * another field, such as the rating, does not by itself redraw a bound view.
 */
import { makeObservable, observable } from 'mobx';
import {
  asList,
  asObject,
  boolOr,
  dateTime,
  isoDateTime,
  nul,
  opt,
  optTruncInt,
  or,
  textOr,
  truncIntOr,
  type Fields,
  type JsonMap,
} from '@/models/json_read';
import { QuestionStatus } from '@/modules/consultancy/enums/question_status';
import { QuestionAnswerConsultancyModel } from './question_answer_consultancy_model';
import { CategoryQuestionConsultancy, CourseInQuestionConsultancy, UserInQuestionConsultancy } from './question_consultancy_records';

/** One question, as the lists and the details return it. */
export class QuestionDetailsConsultancyModel {
  /**
   * The "!" fields have no initial value here; the constructor's Object.assign fills them.
   */
  id!: number;
  title!: string;
  /** The question's body. */
  question!: string;
  user?: UserInQuestionConsultancy;
  courseId?: number;
  /** Only for a question asked from a course. */
  course?: CourseInQuestionConsultancy;
  lessonId?: number;
  category?: CategoryQuestionConsultancy;
  /**
   * Read from its own key and not derived from the answers, so it can be true while the list is
   * empty.
   */
  answered!: boolean;
  /** Set to `blocked` when another expert takes the question; bound views redraw. */
  status!: QuestionStatus;
  answers!: QuestionAnswerConsultancyModel[];
  /** The student's rating of the answer. */
  rating?: number;
  createdAt!: Date;

  constructor(fields: Fields<QuestionDetailsConsultancyModel>) {
    // The values go in first because makeObservable needs the status to exist on the instance, and
    // it then starts from the loaded value.
    Object.assign(this, fields);
    makeObservable(this, { status: observable });
  }

  /**
   * Missing or null answers become an empty list, but one answer that cannot be read makes the
   * whole question throw.
   */
  static fromMap(m: JsonMap): QuestionDetailsConsultancyModel {
    return new QuestionDetailsConsultancyModel({
      id: truncIntOr(m, 'id'),
      title: textOr(m, 'title'),
      question: textOr(m, 'question'),
      user: opt(m, 'user', asObject(UserInQuestionConsultancy.fromMap)),
      courseId: optTruncInt(m, 'courseId'),
      course: opt(m, 'course', asObject(CourseInQuestionConsultancy.fromMap)),
      lessonId: optTruncInt(m, 'lessonId'),
      category: opt(m, 'category', asObject(CategoryQuestionConsultancy.fromMap)),
      answered: boolOr(m, 'answered'),
      // Compared exactly: anything but "available" means someone holds it.
      status: m.status === 'available' ? QuestionStatus.available : QuestionStatus.blocked,
      answers: or(m, 'answers', asList(asObject(QuestionAnswerConsultancyModel.fromMap)), []),
      rating: optTruncInt(m, 'rating'),
      createdAt: dateTime(m, 'createdAt'),
    });
  }

  /**
   * Status is written from its current value, not the text received: "Available" is read as
   * blocked and written as "blocked".
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      title: this.title,
      question: this.question,
      user: this.user ? this.user.toMap() : null,
      courseId: nul(this.courseId),
      course: this.course ? this.course.toMap() : null,
      lessonId: nul(this.lessonId),
      category: this.category ? this.category.toMap() : null,
      answered: this.answered,
      status: this.status === QuestionStatus.available ? 'available' : 'blocked',
      answers: this.answers.map((a) => a.toMap()),
      rating: nul(this.rating),
      createdAt: isoDateTime(this.createdAt),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
