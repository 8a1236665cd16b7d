import { observable, type IObservableValue } from 'mobx';
import { asList, asObject, asReal, asText, boolOr, check, dateTime, opt, req, textOr, truncIntOr, type JsonMap } from '@/models/json_read';

// The consultancy readers are lenient: a missing or null key takes "", 0 or
// false, and only the keys read with `req` or `dateTime` are required.

/** The student's rating of an answer, in stars. */
export class QuestionUserRatingModel {
  constructor(public rating = 0) {}

  static fromMap(m: JsonMap): QuestionUserRatingModel {
    check(m, 'id', asReal);
    return new QuestionUserRatingModel(truncIntOr(m, 'rating', 0));
  }
}

/** The expert who answered; `banner` is the picture the screens show. */
export class QuestionTeacherModel {
  constructor(
    public name = '',
    public banner = '',
  ) {}

  static fromMap(m: JsonMap): QuestionTeacherModel {
    check(m, 'id', asReal);
    for (const key of ['email', 'resume', 'cpf']) check(m, key, asText);
    return new QuestionTeacherModel(textOr(m, 'name'), textOr(m, 'banner'));
  }
}

/** The student who asked. */
export class QuestionUserModel {
  constructor(
    public name = '',
    public avatar = '',
  ) {}

  static fromMap(m: JsonMap): QuestionUserModel {
    check(m, 'id', asReal);
    for (const key of ['city', 'state', 'address']) check(m, key, asText);
    return new QuestionUserModel(textOr(m, 'name'), textOr(m, 'avatar'));
  }
}

/** The expert's answer; a rating is sent under its `id`. */
export class QuestionAnswerModel {
  constructor(
    public id: number,
    public answer: string,
    public date: Date,
    public teacher: QuestionTeacherModel,
    public userRating?: QuestionUserRatingModel,
  ) {}

  static fromMap(m: JsonMap): QuestionAnswerModel {
    check(m, 'type_answer', asText);
    return new QuestionAnswerModel(
      truncIntOr(m, 'id', 0),
      textOr(m, 'answer'),
      dateTime(m, 'date'),
      req(m, 'teacher', asObject(QuestionTeacherModel.fromMap)),
      opt(m, 'userRating', asObject(QuestionUserRatingModel.fromMap)),
    );
  }
}

/** One of the student's consultancy questions; unanswered while `answer` is empty. */
export class QuestionDataModel {
  constructor(
    /** Tells a question already listed from a new one. */
    public id: number,
    public title: string,
    public question: string,
    public answered: boolean,
    public date: Date,
    public user: QuestionUserModel,
    public answer?: QuestionAnswerModel,
  ) {}

  static fromMap(m: JsonMap): QuestionDataModel {
    for (const key of ['userId', 'eventId', 'category', 'classId', 'offtopic', 'visitas', 'clazzId']) check(m, key, asReal);
    for (const key of ['className', 'eventTitle', 'clazz', 'titulo']) check(m, key, asText);
    return new QuestionDataModel(
      truncIntOr(m, 'id', 0),
      textOr(m, 'title'),
      textOr(m, 'question'),
      boolOr(m, 'answered'),
      dateTime(m, 'date'),
      req(m, 'user', asObject(QuestionUserModel.fromMap)),
      opt(m, 'answer', asObject(QuestionAnswerModel.fromMap)),
    );
  }
}

/** The paging block of the question list; the last page is reached when both numbers are equal. */
export class QuestionPaginationModel {
  constructor(
    public currentPage = 0,
    public lastPage = 0,
  ) {}

  static fromMap(m: JsonMap): QuestionPaginationModel {
    check(m, 'total_items', asReal);
    check(m, 'per_page', asText);
    return new QuestionPaginationModel(truncIntOr(m, 'current_page', 0), truncIntOr(m, 'last_page', 0));
  }

  isLastPage(): boolean {
    return this.currentPage === this.lastPage;
  }
}

/**
 * One page of the student's questions. Each question sits in its own
 * observable box, so a screen redraws one card when that box gets a new value.
 */
export class QuestionModel {
  constructor(
    public data: IObservableValue<QuestionDataModel>[],
    public meta: QuestionPaginationModel,
  ) {}

  static fromMap(m: JsonMap): QuestionModel {
    const items = req(m, 'data', asList(asObject(QuestionDataModel.fromMap)));
    return new QuestionModel(
      items.map((q) => observable.box(q, { deep: false })),
      req(m, 'meta', asObject(QuestionPaginationModel.fromMap)),
    );
  }
}
