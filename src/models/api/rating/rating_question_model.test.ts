/*
 * Checks the reading of a rating question and its optional `extra` block, starting from one valid
 * question that the cases alter. Eight keys must be there, and the wrong kinds of value tried are
 * refused instead of converted, down to the nested scale and reason lists. The last case pins two
 * outputs with different naming: the map uses keys such as `create_at`, the printed form uses
 * member names such as `createAt`.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '@/models/json_read';
import { RatingQuestionModel } from './rating_question_model';

const map = (json: string) => decodeJson(json) as JsonMap;

/**
 * `extra` is pasted after the last required key and so begins with a comma; `required` is raw JSON
 * text, which lets a case put true or 1.0 there.
 */
const question = (extra = '', required = '0') =>
  map(`{"id": 3, "category": "curso", "question": "Como foi?", "type": "numero", "order": 1, "stats": 0,
        "required": ${required}, "quarantine": 0${extra}}`);

describe('RatingQuestionModel', () => {
  it('a question with only its eight required keys reads, and is optional when "required" is 0', () => {
    const q = RatingQuestionModel.fromMap(question());
    expect(q.extra).toBeUndefined();
    expect([q.quarantineMinAnswers, q.quarantineRatingCutoff, q.createAt]).toEqual([undefined, undefined, undefined]);
    expect(q.isOptional()).toBe(true);
    // A value other than 1 counts as well: 2 also makes the question non-optional.
    expect(RatingQuestionModel.fromMap(question('', '2')).isOptional()).toBe(false);
  });

  it.each(['id', 'category', 'question', 'type', 'order', 'stats', 'required', 'quarantine'])('fails without "%s"', (key) => {
    const m = question();
    // The map is built anew for each key, so the deletion does not carry over into the next case.
    delete m[key];
    expect(() => RatingQuestionModel.fromMap(m)).toThrow(new RegExp(`"${key}": required`));
  });

  it.each([
    ['"required" as a flag', '', 'true'],
    ['a numeric scale', ', "extra": {"scale": {"max": 10, "min": 0}}', '0'],
    ['reasons missing a group', ', "extra": {"reasons": {"neutral": [], "promoter": []}}', '0'],
    ['a reason that is not text', ', "extra": {"reasons": {"neutral": [1], "promoter": [], "detractor": []}}', '0'],
    ['"required" written as a real', '', '1.0'],
  ])('fails on %s', (_name, extra, required) => {
    // The numeric scale fails because its labels are texts: 10 is refused where "10" reads.
    expect(() => RatingQuestionModel.fromMap(question(extra, required))).toThrow(TypeError);
  });

  it('reads text scale labels and an extra with only a scale', () => {
    const q = RatingQuestionModel.fromMap(question(', "extra": {"scale": {"max": "10", "min": "0"}}'));
    expect(q.extra?.scale).toEqual({ max: '10', min: '0' });
    expect(q.extra?.reasons).toBeUndefined();
  });

  it('writes its map in table order and renders its fields by member name', () => {
    const q = RatingQuestionModel.fromMap(
      question(', "extra": {"reasons": {"neutral": ["ok"], "promoter": ["top"], "detractor": ["ruim"]}}, "create_at": "2024-03-05"'),
    );
    expect(Object.keys(q.toMap())).toEqual([
      'id',
      'category',
      'question',
      'type',
      'extra',
      'order',
      'stats',
      'required',
      'quarantine',
      'quarantine_min_answers',
      'quarantine_rating_cutoff',
      'create_at',
    ]);
    // `JSON.parse` is enough here, as the numbers are written whole, without a decimal point.
    expect(RatingQuestionModel.fromMap(JSON.parse(q.toJson()))).toEqual(q);
    // Absent fields print as null, and texts print without quotes, even inside lists.
    expect(String(q)).toBe(
      'RatingQuestionModel(id: 3, category: curso, question: Como foi?, type: numero, ' +
        'extra: RatingQuestionExtraModel(reasons: RatingQuestionReasonsModel(neutral: [ok], promoter: [top], detractor: [ruim]), scale: null), ' +
        'order: 1, stats: 0, required: 0, quarantine: 0, quarantineMinAnswers: null, quarantineRatingCutoff: null, createAt: 2024-03-05)',
    );
  });
});
