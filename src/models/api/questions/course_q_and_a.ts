/*
 * Reads a page of questions as a tree and writes the same tree back. `CourseQAndA.fromJson` goes
 * down through the list, the paging and the meta block, and `QAndAData.fromJson` goes on to the
 * asker, course, class, answerer and answer, each class reading just its own keys. No level
 * catches errors, so one bad nested value ends the read of the page. Absent parts are undefined in
 * memory and null when written, so the set of keys stays the same whatever is filled.
 */
import { asList, asObject, int, nul, opt, optInt, optText, text, type Fields, type JsonMap } from '@/models/json_read';

/**
 * Matches by shape, so the classes here need no common base. An absent part becomes null, which
 * keeps its key in JSON text, where `JSON.stringify` would drop undefined.
 */
const mapOrNull = (v: { toJson(): JsonMap } | undefined): JsonMap | null => (v ? v.toJson() : null);

/**
 * Position within the list of questions. The four numbers are optional, so {"currentPage": 1,
 * "lastPage": 1} reads and leaves the other two undefined, but a fraction such as 1.5 fails.
 */
export class QAndAPagination {
  totalItems?: number;
  perPage?: number;
  currentPage?: number;
  lastPage?: number;

  constructor(init: Partial<Fields<QAndAPagination>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): QAndAPagination {
    return new QAndAPagination({
      totalItems: optInt(m, 'totalItems'),
      perPage: optInt(m, 'perPage'),
      currentPage: optInt(m, 'currentPage'),
      lastPage: optInt(m, 'lastPage'),
    });
  }

  toJson(): JsonMap {
    return {
      totalItems: nul(this.totalItems),
      perPage: nul(this.perPage),
      currentPage: nul(this.currentPage),
      lastPage: nul(this.lastPage),
    };
  }
}

/**
 * A page may come without this block, and then `meta` itself is undefined; that differs from a
 * block that is there but lacks its count.
 */
export class QAndAMeta {
  /** How many more questions the student may ask in this course. */
  remainingQuestions?: number;

  constructor(init: Partial<Fields<QAndAMeta>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): QAndAMeta {
    return new QAndAMeta({ remainingQuestions: optInt(m, 'remainingQuestions') });
  }

  toJson(): JsonMap {
    return { remainingQuestions: nul(this.remainingQuestions) };
  }
}

/** The student who asked. */
export class UserQuestion {
  id!: number;
  name!: string;
  avatar?: string;

  /**
   * The type makes callers pass `id` and `name`; at run time it is `fromJson` that insists on
   * them.
   */
  constructor(init: Fields<UserQuestion>) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): UserQuestion {
    return new UserQuestion({ id: int(m, 'id'), name: text(m, 'name'), avatar: optText(m, 'avatar') });
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, avatar: nul(this.avatar) };
  }
}

/** Who answered. */
export class UserAnswer {
  name?: string;
  avatar?: string;

  constructor(init: Partial<Fields<UserAnswer>> = {}) {
    Object.assign(this, init);
  }

  /**
   * With no required key, even {} reads, as an answerer without name or avatar.
   */
  static fromJson(m: JsonMap): UserAnswer {
    return new UserAnswer({ name: optText(m, 'name'), avatar: optText(m, 'avatar') });
  }

  toJson(): JsonMap {
    return { name: nul(this.name), avatar: nul(this.avatar) };
  }
}

/** The course a question is about. */
export class QAndACourse {
  id!: number;
  title?: string;

  constructor(init: Fields<QAndACourse>) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): QAndACourse {
    return new QAndACourse({ id: int(m, 'id'), title: optText(m, 'title') });
  }

  toJson(): JsonMap {
    return { id: this.id, title: nul(this.title) };
  }
}

/** The class a question is about. */
export class QAndAClass {
  id!: number;
  title?: string;

  constructor(init: Fields<QAndAClass>) {
    Object.assign(this, init);
  }

  /**
   * A missing title is tolerated, a missing `id` is not: {"id": 501} alone is enough.
   */
  static fromJson(m: JsonMap): QAndAClass {
    return new QAndAClass({ id: int(m, 'id'), title: optText(m, 'title') });
  }

  toJson(): JsonMap {
    return { id: this.id, title: nul(this.title) };
  }
}

/**
 * The reply itself, apart from its author, who is in `UserAnswer`. Its `id` is required, so
 * {"answer": "a"} fails instead of giving a partly filled reply. `createdAt` stays the text that
 * was received.
 */
export class QAndAAnswer {
  id!: number;
  answer?: string;
  createdAt?: string;
  type?: string;

  constructor(init: Fields<QAndAAnswer>) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): QAndAAnswer {
    return new QAndAAnswer({
      id: int(m, 'id'),
      answer: optText(m, 'answer'),
      createdAt: optText(m, 'createdAt'),
      type: optText(m, 'type'),
    });
  }

  toJson(): JsonMap {
    return { id: this.id, answer: nul(this.answer), createdAt: nul(this.createdAt), type: nul(this.type) };
  }
}

/** One student question about a course; unanswered while `answer` is empty. */
export class QAndAData {
  id!: number;
  title?: string;
  question?: string;
  /** As the platform wrote it; never parsed. */
  createdAt?: string;
  userQuestion?: UserQuestion;
  course?: QAndACourse;
  class?: QAndAClass;
  userAnswer?: UserAnswer;
  answer?: QAndAAnswer;

  constructor(init: Fields<QAndAData>) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): QAndAData {
    // `opt` leaves an absent part undefined, and `asObject` hands a present one to its class. An
    // unanswered question such as {"id": 1} thus reads with its other eight fields undefined.
    return new QAndAData({
      id: int(m, 'id'),
      title: optText(m, 'title'),
      question: optText(m, 'question'),
      createdAt: optText(m, 'createdAt'),
      userQuestion: opt(m, 'userQuestion', asObject(UserQuestion.fromJson)),
      course: opt(m, 'course', asObject(QAndACourse.fromJson)),
      class: opt(m, 'class', asObject(QAndAClass.fromJson)),
      userAnswer: opt(m, 'userAnswer', asObject(UserAnswer.fromJson)),
      answer: opt(m, 'answer', asObject(QAndAAnswer.fromJson)),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      title: nul(this.title),
      question: nul(this.question),
      createdAt: nul(this.createdAt),
      userQuestion: mapOrNull(this.userQuestion),
      course: mapOrNull(this.course),
      class: mapOrNull(this.class),
      userAnswer: mapOrNull(this.userAnswer),
      answer: mapOrNull(this.answer),
    };
  }
}

/** One page of a course's student questions. */
export class CourseQAndA {
  data?: QAndAData[];
  pagination?: QAndAPagination;
  meta?: QAndAMeta;

  constructor(init: Partial<Fields<CourseQAndA>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): CourseQAndA {
    return new CourseQAndA({
      data: opt(m, 'data', asList(asObject(QAndAData.fromJson))),
      pagination: opt(m, 'pagination', asObject(QAndAPagination.fromJson)),
      meta: opt(m, 'meta', asObject(QAndAMeta.fromJson)),
    });
  }

  toJson(): JsonMap {
    // `data` needs its own test because it is a list: absent gives null, while an empty page gives
    // [].
    return {
      data: this.data ? this.data.map((d) => d.toJson()) : null,
      pagination: mapOrNull(this.pagination),
      meta: mapOrNull(this.meta),
    };
  }
}
