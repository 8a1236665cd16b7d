/*
 * Turns the nested course answer into typed objects and back into plain maps, log text and a
 * database row. `CourseDetailsModel.fromMap` drives the reading and hands each nested block to its
 * own reader, so an error thrown deep inside aborts the whole course. Missing and null values
 * become undefined in the objects and null again when written. Integer handling varies by key:
 * some numbers are truncated, others must be JSON integers. The classes hold data only, and their
 * fields remain mutable after construction.
 */
import {
  asInt,
  asList,
  asObject,
  dateOrNull,
  fieldsText,
  int,
  nul,
  opt,
  optAny,
  optBool,
  optDateTime,
  optInt,
  optReal,
  optText,
  optTruncInt,
  req,
  text,
  type Fields,
  type JsonMap,
} from '@/models/json_read';
import { ClassData } from './class_data';

/**
 * Accepts anything with a `toMap`. Null instead of undefined keeps the key in the output, because
 * `JSON.stringify` drops undefined members.
 */
const mapOrNull = (v: { toMap(): JsonMap } | undefined): JsonMap | null => (v ? v.toMap() : null);
/**
 * An empty list stays an empty list and only a missing one becomes null, so the difference
 * survives writing.
 */
const mapsOrNull = (v: { toMap(): JsonMap }[] | undefined): JsonMap[] | null => (v ? v.map((x) => x.toMap()) : null);

/** A course's teacher. */
export class TeacherModel {
  id?: number;
  name?: string;
  avatarUrl?: string;
  resume?: string;
  ratingAvg?: number;
  totalCourses?: number;
  totalRatings?: number;

  /**
   * The fields are optional here, so a teacher can be built from whatever is known; the others
   * stay undefined.
   */
  constructor(init: Partial<Fields<TeacherModel>> = {}) {
    Object.assign(this, init);
  }

  static fromMap(m: JsonMap): TeacherModel {
    // The id and the two totals are truncated, so 3.0 reads as 3, while the average keeps its
    // fraction.
    return new TeacherModel({
      id: optTruncInt(m, 'id'),
      name: optText(m, 'name'),
      avatarUrl: optText(m, 'avatarUrl'),
      resume: optText(m, 'resume'),
      ratingAvg: optReal(m, 'ratingAvg'),
      totalCourses: optTruncInt(m, 'totalCourses'),
      totalRatings: optTruncInt(m, 'totalRatings'),
    });
  }

  /**
   * Each key is written even when its field is unset, and `fromMap` reads those nulls back as
   * undefined.
   */
  toMap(): JsonMap {
    return {
      id: nul(this.id),
      name: nul(this.name),
      avatarUrl: nul(this.avatarUrl),
      resume: nul(this.resume),
      ratingAvg: nul(this.ratingAvg),
      totalCourses: nul(this.totalCourses),
      totalRatings: nul(this.totalRatings),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    // Goes through `toMap`, so an unset field shows as null in the text.
    return fieldsText('TeacherModel', Object.entries(this.toMap()));
  }
}

/** Where the student stopped in the course, as the platform recorded it. */
export class CourseDetailLastWatched {
  /** The class id as the platform sent it (number or text); compare its text form with `ClassData.id`. */
  classId?: unknown;
  /**
   * Must be a JSON integer when present, unlike the course's duration, which is truncated.
   */
  seconds?: number;
  createdAt?: Date;

  constructor(init: Partial<Fields<CourseDetailLastWatched>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): CourseDetailLastWatched {
    // "classId" is taken without a type check, so 123 and "9" both pass. An unreadable date still
    // throws.
    return new CourseDetailLastWatched({
      classId: optAny(m, 'classId'),
      seconds: optInt(m, 'seconds'),
      createdAt: optDateTime(m, 'createdAt'),
    });
  }

  toJson(): JsonMap {
    // Returns a map, not JSON text. The date becomes ISO-8601 text for the same instant, which
    // `fromJson` can read again.
    return { classId: nul(this.classId), seconds: nul(this.seconds), createdAt: dateOrNull(this.createdAt) };
  }
}

/** A student's testimony on the course. */
export class TestimonialModel {
  testimony!: string;
  userName!: string;
  /**
   * The only optional part of a testimonial; the other four keys must be present.
   */
  userAvatar?: string;
  courseName!: string;
  courseId!: number;

  /**
   * Takes the complete set of fields rather than a partial one, so the compiler rejects a call
   * that omits a required field.
   */
  constructor(init: Fields<TestimonialModel>) {
    Object.assign(this, init);
  }

  static fromMap(m: JsonMap): TestimonialModel {
    // One testimonial lacking, say, its "courseId" throws, and the error rejects the course that
    // contains it.
    return new TestimonialModel({
      testimony: text(m, 'testimony'),
      userName: text(m, 'userName'),
      userAvatar: optText(m, 'userAvatar'),
      courseName: text(m, 'courseName'),
      courseId: int(m, 'courseId'),
    });
  }

  toMap(): JsonMap {
    return {
      testimony: this.testimony,
      userName: this.userName,
      userAvatar: nul(this.userAvatar),
      courseName: this.courseName,
      courseId: this.courseId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return fieldsText('TestimonialModel', Object.entries(this.toMap()));
  }
}

/** A related course card; its numbers must be JSON integers. */
export class RelatedCourseModel {
  /**
   * A value of 5.0 is refused here, although the full course accepts 12.0 as its id.
   */
  id?: number;
  title?: string;
  subtitle?: string;
  banner?: string;
  trailer?: string;
  summary?: string;
  goal?: string;
  duration?: number;
  durationCertificate?: number;
  /**
   * Text such as "básico", whereas `CourseDetailsModel.contentLevel` is a number; the two cannot
   * be assigned to each other.
   */
  contentLevel?: string;
  crcActive?: boolean;
  crcCreditHours?: number;
  isEditing?: boolean;
  favorite?: boolean;
  rated?: boolean;
  teacher?: TeacherModel;

  constructor(init: Partial<Fields<RelatedCourseModel>> = {}) {
    Object.assign(this, init);
  }

  static fromMap(m: JsonMap): RelatedCourseModel {
    // No key is required, so an empty object gives a card with nothing set. The teacher is read by
    // the lenient `TeacherModel`, so its id may be 5.0 even though the card's own may not.
    return new RelatedCourseModel({
      id: optInt(m, 'id'),
      title: optText(m, 'title'),
      subtitle: optText(m, 'subtitle'),
      banner: optText(m, 'banner'),
      trailer: optText(m, 'trailer'),
      summary: optText(m, 'summary'),
      goal: optText(m, 'goal'),
      duration: optInt(m, 'duration'),
      durationCertificate: optInt(m, 'durationCertificate'),
      contentLevel: optText(m, 'contentLevel'),
      crcActive: optBool(m, 'crcActive'),
      crcCreditHours: optInt(m, 'crcCreditHours'),
      isEditing: optBool(m, 'isEditing'),
      favorite: optBool(m, 'favorite'),
      rated: optBool(m, 'rated'),
      teacher: opt(m, 'teacher', asObject(TeacherModel.fromMap)),
    });
  }

  toMap(): JsonMap {
    // The teacher goes out as a nested map, or as null when there is none.
    return {
      id: nul(this.id),
      title: nul(this.title),
      subtitle: nul(this.subtitle),
      banner: nul(this.banner),
      trailer: nul(this.trailer),
      summary: nul(this.summary),
      goal: nul(this.goal),
      duration: nul(this.duration),
      durationCertificate: nul(this.durationCertificate),
      contentLevel: nul(this.contentLevel),
      crcActive: nul(this.crcActive),
      crcCreditHours: nul(this.crcCreditHours),
      isEditing: nul(this.isEditing),
      favorite: nul(this.favorite),
      rated: nul(this.rated),
      teacher: mapOrNull(this.teacher),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    // The spread supplies the plain values, then `teacher` is replaced by the object itself so
    // that it prints through its own `toString`. Overwriting an existing key keeps its position,
    // so the order still matches `toMap`.
    return fieldsText('RelatedCourseModel', Object.entries({ ...this.toMap(), teacher: this.teacher }));
  }
}

/** One line of the CRC credit score. */
export class CrcScoreItemDataModel {
  constructor(
    public name: string,
    public values: number[],
  ) {}

  static fromMap(m: JsonMap): CrcScoreItemDataModel {
    // "values" must be present but may be empty. Its items must be JSON integers, and a single bad
    // one fails the list.
    return new CrcScoreItemDataModel(text(m, 'name'), req(m, 'values', asList(asInt)));
  }

  toMap(): JsonMap {
    // The map shares the `values` array with this object, so changing the list in one changes it
    // in the other.
    return { name: this.name, values: this.values };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return fieldsText('CrcScoreItemDataModel', Object.entries(this.toMap()));
  }
}

/** The course's CRC credit score block. */
export class CrcScoreModel {
  constructor(
    public id: string,
    public courseId: number,
    public data: CrcScoreItemDataModel[],
  ) {}

  static fromMap(m: JsonMap): CrcScoreModel {
    // All three keys are required, and "data" may be an empty list. Each entry passes through the
    // line reader, so a bad line fails the block.
    return new CrcScoreModel(text(m, 'id'), int(m, 'courseId'), req(m, 'data', asList(asObject(CrcScoreItemDataModel.fromMap))));
  }

  toMap(): JsonMap {
    // Maps every line to a new plain object, so unlike the inner `values` arrays the outer list is
    // not shared.
    return { id: this.id, courseId: this.courseId, data: this.data.map((d) => d.toMap()) };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    // The entries are listed by hand instead of taken from `toMap`, so `data` holds the line
    // objects, which have their own `toString`, rather than plain maps.
    return fieldsText('CrcScoreModel', [
      ['id', this.id],
      ['courseId', this.courseId],
      ['data', this.data],
    ]);
  }
}

/** One course as the platform describes it: the currency of the course screens. */
export class CourseDetailsModel {
  id?: number;
  title?: string;
  banner?: string;
  summary?: string;
  goal?: string;
  trailer?: string;
  /**
   * Any fraction is cut off on reading, so 3600.5 is kept as 3600.
   */
  duration?: number;
  contentLevel?: number;
  crcActive?: boolean;
  /**
   * Read strictly: 4 is accepted and 4.0 throws, unlike the truncated numbers around it.
   */
  crcCreditHours?: number;
  isEditing?: boolean;
  favorite?: boolean;
  rated?: boolean;
  /** Subject areas: 1 Fiscal, 2 Contábil, 3 Trabalhista. */
  eventCategories?: number[];
  teacher?: TeacherModel;
  /**
   * Undefined when the answer has no list and empty when the list is empty, so callers have to
   * handle both.
   */
  classes?: ClassData[];
  /**
   * Its `classId` may be a number while class ids are text, so finding the class in `classes`
   * needs `String(classId)`.
   */
  lastWatched?: CourseDetailLastWatched;
  testimonials?: TestimonialModel[];
  crcScore?: CrcScoreModel;
  /**
   * These use the smaller related type, which has no classes or related courses of its own, so the
   * nesting ends here.
   */
  relateds?: RelatedCourseModel[];

  /**
   * Even `eventCategories` may be omitted here; only `fromMap` insists on it.
   */
  constructor(init: Partial<Fields<CourseDetailsModel>> = {}) {
    Object.assign(this, init);
  }

  /** Reads the whole body of the course answer; "eventCategories" is required. */
  static fromMap(m: JsonMap): CourseDetailsModel {
    // `id`, `duration` and `contentLevel` are truncated, while `crcCreditHours` and the subject
    // areas must be JSON integers. Optional blocks may be missing or null, but one that is present
    // is read in full, and any error in it leaves no course at all.
    return new CourseDetailsModel({
      id: optTruncInt(m, 'id'),
      title: optText(m, 'title'),
      banner: optText(m, 'banner'),
      summary: optText(m, 'summary'),
      goal: optText(m, 'goal'),
      trailer: optText(m, 'trailer'),
      duration: optTruncInt(m, 'duration'),
      contentLevel: optTruncInt(m, 'contentLevel'),
      crcActive: optBool(m, 'crcActive'),
      crcCreditHours: optInt(m, 'crcCreditHours'),
      isEditing: optBool(m, 'isEditing'),
      favorite: optBool(m, 'favorite'),
      rated: optBool(m, 'rated'),
      eventCategories: req(m, 'eventCategories', asList(asInt)),
      teacher: opt(m, 'teacher', asObject(TeacherModel.fromMap)),
      classes: opt(m, 'classes', asList(asObject(ClassData.fromJson))),
      lastWatched: opt(m, 'lastWatched', asObject(CourseDetailLastWatched.fromJson)),
      testimonials: opt(m, 'testimonials', asList(asObject(TestimonialModel.fromMap))),
      crcScore: opt(m, 'crcScore', asObject(CrcScoreModel.fromMap)),
      relateds: opt(m, 'relateds', asList(asObject(RelatedCourseModel.fromMap))),
    });
  }

  toMap(): JsonMap {
    return {
      id: nul(this.id),
      title: nul(this.title),
      banner: nul(this.banner),
      summary: nul(this.summary),
      goal: nul(this.goal),
      trailer: nul(this.trailer),
      duration: nul(this.duration),
      contentLevel: nul(this.contentLevel),
      crcActive: nul(this.crcActive),
      crcCreditHours: nul(this.crcCreditHours),
      isEditing: nul(this.isEditing),
      favorite: nul(this.favorite),
      rated: nul(this.rated),
      eventCategories: nul(this.eventCategories),
      teacher: mapOrNull(this.teacher),
      classes: this.classes ? this.classes.map((c) => c.toJson()) : null,
      lastWatched: this.lastWatched ? this.lastWatched.toJson() : null,
      testimonials: mapsOrNull(this.testimonials),
      crcScore: mapOrNull(this.crcScore),
      relateds: mapsOrNull(this.relateds),
    };
  }

  toJson(): string {
    // `toMap` has already turned nested objects and dates into plain values, so the text has the
    // same shape as the map.
    return JSON.stringify(this.toMap());
  }

  /** The `CourseDownloaded` row. */
  toSqlite(): JsonMap {
    // A flat subset with six keys. Unset values are explicit nulls, so the row has the same keys
    // for every course.
    return {
      id: nul(this.id),
      title: nul(this.title),
      banner: nul(this.banner),
      summary: nul(this.summary),
      goal: nul(this.goal),
      duration: nul(this.duration),
    };
  }

  toString(): string {
    // Passes the fields themselves rather than the output of `toMap`, so a nested teacher prints
    // as `TeacherModel(...)`. The list is kept by hand: a new field appears in the log only if it
    // is added here as well as in `toMap`.
    return fieldsText('CourseDetailsModel', [
      ['id', this.id],
      ['title', this.title],
      ['banner', this.banner],
      ['summary', this.summary],
      ['goal', this.goal],
      ['trailer', this.trailer],
      ['duration', this.duration],
      ['contentLevel', this.contentLevel],
      ['crcActive', this.crcActive],
      ['crcCreditHours', this.crcCreditHours],
      ['isEditing', this.isEditing],
      ['favorite', this.favorite],
      ['rated', this.rated],
      ['eventCategories', this.eventCategories],
      ['teacher', this.teacher],
      ['classes', this.classes],
      ['lastWatched', this.lastWatched],
      ['testimonials', this.testimonials],
      ['crcScore', this.crcScore],
      ['relateds', this.relateds],
    ]);
  }
}
