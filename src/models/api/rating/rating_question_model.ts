/*
 * Turns rating questions from decoded JSON maps into typed objects and back into maps, JSON text
 * or a readable text form. Reading starts at the question's fromMap, which hands the "extra" map
 * down to the models for the reasons and the scale; writing runs the same way through toMap, and
 * toJson only stringifies that map. Keys such as "quarantine_min_answers" differ from their member
 * names and are spelled out in both directions, so renaming one means changing fromMap and toMap
 * together, or a written question no longer reads back.
 */
import {
  asList,
  asObject,
  asText,
  fieldsText,
  int,
  nul,
  opt,
  optInt,
  optText,
  req,
  text,
  type Fields,
  type JsonMap,
} from '@/models/json_read';

/** The labels under the ends of a numeric scale; texts even where they hold numbers. */
export class RatingQuestionScaleModel {
  /**
   * The maximum comes first. Both are strings, so the compiler accepts them swapped, and fromMap
   * has to pass them in this order.
   */
  constructor(
    public max: string,
    public min: string,
  ) {}

  static fromMap(m: JsonMap): RatingQuestionScaleModel {
    return new RatingQuestionScaleModel(text(m, 'max'), text(m, 'min'));
  }

  toMap(): JsonMap {
    return { max: this.max, min: this.min };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The reasons offered per grade band: detractor 0 to 6, neutral 7 and 8, promoter 9 and 10. */
export class RatingQuestionReasonsModel {
  /**
   * Neutral, promoter, detractor: this is not the order of the grades, and with three equal types
   * the compiler would not notice a list in the wrong place.
   */
  constructor(
    public neutral: string[],
    public promoter: string[],
    public detractor: string[],
  ) {}

  static fromMap(m: JsonMap): RatingQuestionReasonsModel {
    return new RatingQuestionReasonsModel(
      req(m, 'neutral', asList(asText)),
      req(m, 'promoter', asList(asText)),
      req(m, 'detractor', asList(asText)),
    );
  }

  /**
   * Hands out the model's own arrays, not copies, so a change to a list in the map also changes
   * the model.
   */
  toMap(): JsonMap {
    return { neutral: this.neutral, promoter: this.promoter, detractor: this.detractor };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return fieldsText('RatingQuestionReasonsModel', Object.entries(this.toMap()));
  }
}

export class RatingQuestionExtraModel {
  reasons?: RatingQuestionReasonsModel;
  scale?: RatingQuestionScaleModel;

  constructor(init: Partial<Fields<RatingQuestionExtraModel>> = {}) {
    Object.assign(this, init);
  }

  static fromMap(m: JsonMap): RatingQuestionExtraModel {
    return new RatingQuestionExtraModel({
      reasons: opt(m, 'reasons', asObject(RatingQuestionReasonsModel.fromMap)),
      scale: opt(m, 'scale', asObject(RatingQuestionScaleModel.fromMap)),
    });
  }

  /**
   * An absent part becomes null instead of undefined, because JSON.stringify drops undefined
   * members and the key would vanish from toJson.
   */
  toMap(): JsonMap {
    return { reasons: this.reasons ? this.reasons.toMap() : null, scale: this.scale ? this.scale.toMap() : null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return fieldsText('RatingQuestionExtraModel', [
      ['reasons', this.reasons],
      ['scale', this.scale],
    ]);
  }
}

/** One question of the course and teacher rating. */
export class RatingQuestionModel {
  /**
   * The `!` on the members stands in for a check the compiler cannot make: they are set by
   * Object.assign in the constructor, which it does not follow.
   */
  id!: number;
  category!: string;
  question!: string;
  /** "instrutores", "sentimento", "numero" or "texto"; the popup shows an error page for any other. */
  type!: string;
  extra?: RatingQuestionExtraModel;
  order!: number;
  stats!: number;
  /** 0: the answer may be skipped; any other value: required. */
  required!: number;
  quarantine!: number;
  quarantineMinAnswers?: number;
  quarantineRatingCutoff?: number;
  createAt?: string;

  constructor(init: Fields<RatingQuestionModel>) {
    Object.assign(this, init);
  }

  static fromMap(m: JsonMap): RatingQuestionModel {
    return new RatingQuestionModel({
      id: int(m, 'id'),
      category: text(m, 'category'),
      question: text(m, 'question'),
      type: text(m, 'type'),
      extra: opt(m, 'extra', asObject(RatingQuestionExtraModel.fromMap)),
      order: int(m, 'order'),
      stats: int(m, 'stats'),
      required: int(m, 'required'),
      quarantine: int(m, 'quarantine'),
      quarantineMinAnswers: optInt(m, 'quarantine_min_answers'),
      quarantineRatingCutoff: optInt(m, 'quarantine_rating_cutoff'),
      createAt: optText(m, 'create_at'),
    });
  }

  /** Whether the student may skip the question. */
  isOptional(): boolean {
    return this.required === 0;
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      category: this.category,
      question: this.question,
      type: this.type,
      extra: this.extra ? this.extra.toMap() : null,
      order: this.order,
      stats: this.stats,
      required: this.required,
      quarantine: this.quarantine,
      quarantine_min_answers: nul(this.quarantineMinAnswers),
      quarantine_rating_cutoff: nul(this.quarantineRatingCutoff),
      create_at: nul(this.createAt),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /**
   * Labels are the member names, so "quarantineMinAnswers" appears here where toMap writes
   * "quarantine_min_answers".
   */
  toString(): string {
    return fieldsText('RatingQuestionModel', [
      ['id', this.id],
      ['category', this.category],
      ['question', this.question],
      ['type', this.type],
      ['extra', this.extra],
      ['order', this.order],
      ['stats', this.stats],
      ['required', this.required],
      ['quarantine', this.quarantine],
      ['quarantineMinAnswers', this.quarantineMinAnswers],
      ['quarantineRatingCutoff', this.quarantineRatingCutoff],
      ['createAt', this.createAt],
    ]);
  }
}
