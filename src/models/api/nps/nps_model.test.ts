/*
 * Covers the survey record, its questions and stored answers, and the three request bodies,
 * checking both the fields read and what is written back. A survey's missing or null id becomes 0
 * and a real loses its fraction, but a missing creation date fails. Survey and question dates
 * arrive as text, a stored answer's dates as objects. Times without an offset count as local time,
 * so the expected dates are built from local parts.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '@/models/json_read';
import { useTimeZone } from '@/models/time_zone.testing';
import { SendAnswerNpsDto } from './send_answer_nps_dto';
import { SendDismissNpsDto } from './send_dismiss_nps_dto';
import { SendScoreNpsDto } from './send_score_nps_dto';
import { NpsAnswerModel } from './nps_answer_model';
import { NpsModel } from './nps_model';
import { NpsQuestionModel } from './nps_question_model';

const map = (json: string) => decodeJson(json) as JsonMap;

/**
 * Supplies just the one key a survey cannot lack; `extra` has to start with a comma, since it is
 * pasted before the closing brace.
 */
const survey = (extra = '') => map(`{"created_at": "2024-03-05T14:07:00.000000Z"${extra}}`);

describe('NpsModel', () => {
  useTimeZone();

  it.each([
    ['', undefined],
    [', "questions": []', []],
    [', "questions": null', undefined],
  ])('a survey with %j has the question list %j', (extra, questions) => {
    expect(NpsModel.fromMap(survey(extra)).questions).toEqual(questions);
  });

  it.each([
    [', "id": 12.9', 12],
    [', "id": null', 0],
    ['', 0],
  ])('a survey with %j has the id %s', (extra, id) => {
    // The fraction is cut off, not rounded, so 12.9 gives 12.
    expect(NpsModel.fromMap(survey(extra)).id).toBe(id);
  });

  it('reads its questions in order, keeping null items, and writes them back', () => {
    const s = NpsModel.fromMap(
      survey(`, "id": 5, "user_id": 101, "score": 7, "user_type": "student", "answered_at": "2024-03-06 10:00:00",
        "questions": [{"id": 31, "nps_type": "detractor", "question": "Por que a MIVORA?", "created_at": "2024-03-01"}, null]`),
    );
    expect(s.questions?.[0]?.question).toBe('Por que a MIVORA?');
    // The null item keeps its place, so positions in the list match the answer.
    expect(s.questions?.[1]).toBeNull();
    // Month 2 is March, as JavaScript counts months from 0.
    expect(s.answeredAt?.getTime()).toBe(new Date(2024, 2, 6, 10).getTime());
    const written = s.toMap();
    expect(Object.keys(written)).toEqual([
      'id',
      'user_id',
      'score',
      'user_type',
      'subscription_id',
      'answered_at',
      'dismissed_at',
      'created_at',
      'questions',
    ]);
    // The input has no `subscription_id`, yet the key is written, holding null.
    expect(written.subscription_id).toBeNull();
    expect((written.questions as unknown[])[1]).toBeNull();
    // The nulls written for absent fields read back as undefined, so the round trip gives an equal
    // survey.
    expect(NpsModel.fromMap(decodeJson(s.toJson()) as JsonMap)).toEqual(s);
  });

  it.each([
    ['without "created_at"', '{"id": 5}'],
    ['with a created date that does not parse', '{"created_at": "ontem"}'],
    ['with a text id', '{"id": "5", "created_at": "2024-03-05"}'],
    ['with a question list that is an object', '{"created_at": "2024-03-05", "questions": {}}'],
    ['with a question lacking "created_at"', '{"created_at": "2024-03-05", "questions": [{"id": 1}]}'],
    ['with a numeric user type', '{"created_at": "2024-03-05", "user_type": 1}'],
  ])('a survey %s cannot be read', (_name, json) => {
    expect(() => NpsModel.fromMap(map(json))).toThrow(TypeError);
  });
});

describe('NpsQuestionModel', () => {
  it('has an update time only when the answer gives one', () => {
    expect(NpsQuestionModel.fromMap(map('{"created_at": "2024-03-01"}')).updatedAt).toBeUndefined();
    const q = NpsQuestionModel.fromMap(map('{"created_at": "2024-03-01", "updated_at": "2024-03-02T08:00:00Z"}'));
    expect(q.updatedAt?.toISOString()).toBe('2024-03-02T08:00:00.000Z');
    expect([q.id, q.npsType, q.question]).toEqual([0, '', '']);
  });
});

describe('NpsAnswerModel', () => {
  it('reads its dates from objects and writes them as plain texts', () => {
    const a = NpsAnswerModel.fromMap(
      map(`{"id": 1, "nps_user_id": 5, "nps_question_id": 31, "answer": "Preço",
        "created_at": {"date": "2024-03-05 14:07:00.000000", "timezone_type": 3, "timezone": "UTC"}}`),
    );
    // The "timezone" member plays no part: 14:07 is taken as local time and then written in UTC,
    // so in a zone three hours behind UTC the text says 17:07.
    expect(a.toMap()).toEqual({
      id: 1,
      nps_user_id: 5,
      nps_question_id: 31,
      answer: 'Preço',
      created_at: new Date(2024, 2, 5, 14, 7).toISOString(),
      updated_at: null,
    });
  });

  it.each([
    ['without "created_at"', '{"id": 1}'],
    ['whose "created_at" lacks its "date"', '{"created_at": {"timezone": "UTC"}}'],
    ['whose "created_at" is a plain text', '{"created_at": "2024-03-05"}'],
  ])('an answer %s cannot be read', (_name, json) => {
    // The plain text that a survey accepts for `created_at` is refused here, where an object with
    // a "date" is expected.
    expect(() => NpsAnswerModel.fromMap(map(json))).toThrow(TypeError);
  });
});

describe('NPS request bodies', () => {
  it.each([
    [new SendScoreNpsDto(7, 'questions'), '{"score":7,"include":"questions"}'],
    [new SendDismissNpsDto(true), '{"dismissed":true}'],
    [new SendAnswerNpsDto(31, 'Preço "alto"'), '{"question_id":31,"answer":"Preço \\"alto\\""}'],
  ])('%o writes %s', (dto, body) => {
    // Compared as exact text, so key order and the escaping of quotes count too.
    expect(dto.toJson()).toBe(body);
  });
});
