/*
 * Decodes the answer to a recorded watch interval into nested objects and can write them back as
 * JSON. The outer object holds an `ok` part, an `error` part or neither; progress hangs under
 * `ok`, and per-field messages hang under `error`. Decoding runs from the outside in, and a value
 * of the wrong type at any of the typed fields throws a TypeError that fails the whole answer.
 * Callers normally ask `isAccepted` and `newProgress` rather than walking the parts themselves.
 */
import {
  asInt,
  asList,
  asObject,
  asText,
  dateOrNull,
  fieldsText,
  nul,
  opt,
  optAny,
  optDateTime,
  optInt,
  optReal,
  optText,
  type Fields,
  type JsonMap,
} from '@/models/json_read';

/** The platform's form of a timestamp. */
export class TimestampWatchLog {
  /**
   * Kept as the text that was sent, for example "2024-03-05 14:07:00.000000", and never turned
   * into a Date here. Its zone is in `timezone`, so the text alone does not fix an instant.
   */
  date?: string;
  timezoneType?: number;
  timezone?: string;

  constructor(init: Partial<Fields<TimestampWatchLog>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): TimestampWatchLog {
    return new TimestampWatchLog({
      date: optText(m, 'date'),
      timezoneType: optInt(m, 'timezone_type'),
      timezone: optText(m, 'timezone'),
    });
  }

  toJson(): JsonMap {
    return { date: nul(this.date), timezone_type: nul(this.timezoneType), timezone: nul(this.timezone) };
  }

  toString(): string {
    return fieldsText(
      'TimestampWatchLog',
      [
        ['date', this.date],
        ['timezoneType', this.timezoneType],
        ['timezone', this.timezone],
      ],
      '{',
      '}',
    );
  }
}

/** A user's progress in a course. */
export class Progress {
  id?: number;
  /**
   * Left unknown because no single type is required: the id may arrive as text such as "77", so
   * compare it with care against a numeric course id.
   */
  idCourse?: unknown;
  idUser?: number;
  secondsWatched?: number;
  /**
   * Need not be whole: 37.5 stays 37.5, with no rounding here.
   */
  percentWatched?: number;
  createdAt?: TimestampWatchLog;
  updatedAt?: TimestampWatchLog;
  /**
   * A real Date, unlike the two timestamps above, because this key arrives as one date string and
   * not as an object. Text that does not parse as a date makes `fromJson` throw.
   */
  finishedAt?: Date;

  constructor(init: Partial<Fields<Progress>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): Progress {
    // `TimestampWatchLog.fromJson` is passed unbound, which works because it names its class
    // instead of using `this`.
    return new Progress({
      id: optInt(m, 'id'),
      idCourse: optAny(m, 'id_course'),
      idUser: optInt(m, 'id_user'),
      secondsWatched: optReal(m, 'seconds_watched'),
      percentWatched: optReal(m, 'percent_watched'),
      createdAt: opt(m, 'created_at', asObject(TimestampWatchLog.fromJson)),
      updatedAt: opt(m, 'updated_at', asObject(TimestampWatchLog.fromJson)),
      finishedAt: optDateTime(m, 'finished_at'),
    });
  }

  toJson(): JsonMap {
    // Uses the same keys and value forms that `fromJson` reads, so decoding the result gives an
    // equal object.
    return {
      id: nul(this.id),
      id_course: nul(this.idCourse),
      id_user: nul(this.idUser),
      seconds_watched: nul(this.secondsWatched),
      percent_watched: nul(this.percentWatched),
      created_at: this.createdAt ? this.createdAt.toJson() : null,
      updated_at: this.updatedAt ? this.updatedAt.toJson() : null,
      finished_at: dateOrNull(this.finishedAt),
    };
  }

  toString(): string {
    return fieldsText(
      'Progress',
      [
        ['id', this.id],
        ['idCourse', this.idCourse],
        ['idUser', this.idUser],
        ['secondsWatched', this.secondsWatched],
        ['percentWatched', this.percentWatched],
        ['createdAt', this.createdAt],
        ['updatedAt', this.updatedAt],
        ['finishedAt', this.finishedAt],
      ],
      '{',
      '}',
    );
  }
}

/** The platform's messages per refused field. */
export class ErrorMessage {
  /**
   * One field can have several messages, hence a list; an entry that is not text fails the
   * decoding.
   */
  startTime?: string[];
  endTime?: string[];

  constructor(init: Partial<Fields<ErrorMessage>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ErrorMessage {
    return new ErrorMessage({
      startTime: opt(m, 'start_time', asList(asText)),
      endTime: opt(m, 'end_time', asList(asText)),
    });
  }

  toJson(): JsonMap {
    return { start_time: nul(this.startTime), end_time: nul(this.endTime) };
  }

  toString(): string {
    return fieldsText(
      'ErrorMessage',
      [
        ['startTime', this.startTime],
        ['endTime', this.endTime],
      ],
      '{',
      '}',
    );
  }
}

/**
 * The part sent for an accepted interval. Its fields are all optional, so its presence says
 * nothing about whether a progress came along.
 */
export class ResponseOk {
  code?: string;
  httpCode?: number;
  /**
   * Plain text here, whereas `ResponseError` has an object of lists under the same key.
   */
  message?: string;
  progress?: Progress;

  constructor(init: Partial<Fields<ResponseOk>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ResponseOk {
    return new ResponseOk({
      code: optText(m, 'code'),
      httpCode: opt(m, 'http_code', asInt),
      message: optText(m, 'message'),
      progress: opt(m, 'progress', asObject(Progress.fromJson)),
    });
  }

  toJson(): JsonMap {
    return {
      code: nul(this.code),
      http_code: nul(this.httpCode),
      message: nul(this.message),
      progress: this.progress ? this.progress.toJson() : null,
    };
  }

  toString(): string {
    return fieldsText(
      'ResponseOk',
      [
        ['code', this.code],
        ['httpCode', this.httpCode],
        ['message', this.message],
        ['progress', this.progress],
      ],
      '{',
      '}',
    );
  }
}

/**
 * The part sent for a refused interval, for example code "E" with `httpCode` 422 and a message
 * list for `start_time`.
 */
export class ResponseError {
  code?: string;
  httpCode?: number;
  /**
   * Has to be an object by field name; an error whose message is plain text makes the decoding
   * throw.
   */
  message?: ErrorMessage;

  constructor(init: Partial<Fields<ResponseError>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ResponseError {
    return new ResponseError({
      code: optText(m, 'code'),
      httpCode: optInt(m, 'http_code'),
      message: opt(m, 'message', asObject(ErrorMessage.fromJson)),
    });
  }

  toJson(): JsonMap {
    return {
      code: nul(this.code),
      http_code: nul(this.httpCode),
      message: this.message ? this.message.toJson() : null,
    };
  }

  toString(): string {
    return fieldsText(
      'ResponseError',
      [
        ['code', this.code],
        ['httpCode', this.httpCode],
        ['message', this.message],
      ],
      '{',
      '}',
    );
  }
}

/** The platform's answer to a posted interval. */
export class ResponseRecordWatchLog {
  ok?: ResponseOk;
  error?: ResponseError;

  constructor(init: Partial<Fields<ResponseRecordWatchLog>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): ResponseRecordWatchLog {
    return new ResponseRecordWatchLog({
      ok: opt(m, 'ok', asObject(ResponseOk.fromJson)),
      error: opt(m, 'error', asObject(ResponseError.fromJson)),
    });
  }

  /** The interval counts as accepted exactly when the answer has its `ok` part. */
  isAccepted(): boolean {
    // A JSON null for `ok` is read as undefined, so it counts as not accepted. The `error` part is
    // not consulted: an answer with both parts would count as accepted.
    return this.ok !== undefined;
  }

  /** The course's new watched percentage, when the answer carries one. */
  newProgress(): number | undefined {
    // Undefined if any link of the chain is absent, which can happen in an accepted answer too. A
    // percentage of 0 is returned as 0, so test the result against undefined and not for
    // truthiness.
    return this.ok?.progress?.percentWatched;
  }

  toJson(): JsonMap {
    // Both keys are written, with null for the part that is absent.
    return { ok: this.ok ? this.ok.toJson() : null, error: this.error ? this.error.toJson() : null };
  }

  toString(): string {
    // Nested parts are rendered through their own `toString`, and absent ones show as null.
    return fieldsText(
      'ResponseRecordWatchLog',
      [
        ['ok', this.ok],
        ['error', this.error],
      ],
      '{',
      '}',
    );
  }
}
