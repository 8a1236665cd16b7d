/*
 * Checks that certificate answers survive a read and a write, that missing values get their
 * defaults and that wrongly typed values are refused. One large sample feeds the round trip, and
 * small JSON fragments each aim at a single rule. Inputs are JSON text where the written form of a
 * value matters.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson, type JsonMap } from '@/models/json_read';
import { CertificateData, EvaluationResult } from './certificate_data';
import { CertificateQuestionData } from './certificate_question_data';

/**
 * Goes through `decodeJson` because plain `JSON.parse` turns both `60` and `60.0` into the same
 * number, and one failure case below depends on telling them apart.
 */
const map = (json: string) => decodeJson(json) as JsonMap;

/**
 * Mixes key styles as the classes expect: `id_pergunta` in the last response, `idPergunta` in the
 * nested evaluation. The second answer key entry has two keys only, to cover an unanswered
 * question.
 */
const full = `{
  "certificate_url": null, "certificate_image": "https://cdn.test/c.png", "certificate_blocked": false,
  "progress": {"id": 1, "percent_watched": 85.5},
  "evaluationResult": {"total_questions": 5, "acurracy_need": "70", "total_responses": 5, "correct": 3, "incorrects": 2,
    "correction": [true, false, true, true, false], "hours_from_last_test": 2, "completed": true, "accuracy": 60,
    "approved": false, "total_attempts": 1,
    "last_date_response": {"id": 9, "id_pergunta": 4, "id_aluno": 101, "resposta": 2, "view": 1,
      "data_resposta": "2024-03-05 14:07:00", "evaluation": {"idPergunta": 4, "idEvento": 12, "pergunta": "Q?",
      "alt1": "a", "alt2": "b", "alt3": "c", "alt4": "d", "correta": 3, "habilitada": "S", "resultado": 0}}},
  "answer_key": [{"id_pergunta": 4, "pergunta": "Q?", "alt1": "a", "alt2": "b", "alt3": "c", "alt4": "d", "acertou": false,
    "resposta": {"id": 9, "idPergunta": 4, "idAluno": 101, "resposta": 2, "view": 1, "dataResposta": "2024-03-05"},
    "alternatives": ["a", "b", "c", "d"], "classAnswerId": 501, "classAnswerSeconds": 90},
    {"id_pergunta": 5, "pergunta": "R?"}]
}`;

describe('CertificateData', () => {
  it('reads a full answer and writes it back in the same shape', () => {
    const c = CertificateData.fromJson(map(full));
    // A JSON null is read as undefined, the same as a missing key.
    expect(c.certificateUrl).toBeUndefined();
    expect(c.progress?.percentWatched).toBe(85.5);
    expect(c.evaluationResult?.lastDateResponse?.evaluation?.habilitada).toBe('S');
    expect(c.evaluationResult?.lastDateResponse?.dataResposta).toBe('2024-03-05 14:07:00');
    expect(c.answerKey?.[0].resposta?.resposta).toBe(2);
    expect(c.answerKey?.[1].acertou).toBeUndefined();
    const written = c.toJson();
    // Array comparison makes the order count: it is the order in which `toJson` writes, not that
    // of the sample, where the image comes second.
    expect(Object.keys(written)).toEqual([
      'certificate_url',
      'progress',
      'certificate_image',
      'evaluationResult',
      'answer_key',
      'certificate_blocked',
    ]);
    // Empty fields must come back empty after being written, or this second read would differ from
    // the first.
    expect(CertificateData.fromJson(written)).toEqual(c);
  });

  it('{} reads with every field empty; an empty result counts 0 responses', () => {
    expect(Object.values(CertificateData.fromJson({})).every((v) => v === undefined)).toBe(true);
    const r = CertificateData.fromJson({ evaluationResult: {} }).evaluationResult!;
    // Set apart because it is the one field of an empty result that has a value.
    const { totalResponses, ...rest } = r;
    expect(totalResponses).toBe(0);
    expect(Object.values(rest).every((v) => v === undefined)).toBe(true);
  });

  it('"total_responses": null gives 0', () => {
    expect(EvaluationResult.fromJson({ total_responses: null }).totalResponses).toBe(0);
  });

  // A number, a flag and a text must each come through with their own type, unconverted.
  it.each([['1'], ['true'], ['"S"']])('"habilitada": %s reads', (value) => {
    const c = CertificateData.fromJson(map(`{"evaluationResult": {"last_date_response": {"evaluation": {"habilitada": ${value}}}}}`));
    expect(c.evaluationResult?.lastDateResponse?.evaluation?.habilitada).toEqual(JSON.parse(value));
  });

  // Each row breaks one type rule and leaves the rest out, so the error can come from that value
  // alone.
  it.each([
    ['a text "total_questions"', '{"evaluationResult": {"total_questions": "5"}}'],
    ['a number "certificate_url"', '{"certificate_url": 1}'],
    ['an "answer_key" that is not a list', '{"answer_key": {}}'],
    ['an alternative that is not a text', '{"answer_key": [{"alternatives": ["a", 2]}]}'],
    ['a numeric "acurracy_need"', '{"evaluationResult": {"acurracy_need": 70}}'],
    ['a correction that is not a flag', '{"evaluationResult": {"correction": [1]}}'],
    ['an accuracy written as a real', '{"evaluationResult": {"accuracy": 60.0}}'],
    ['a stored answer that is text', '{"answer_key": [{"resposta": "2"}]}'],
  ])('fails on %s', (_name, json) => {
    expect(() => CertificateData.fromJson(map(json))).toThrow(TypeError);
  });
});

describe('CertificateQuestionData', () => {
  it('reads a posted choice answer and fails on a text alternative list', () => {
    const q = CertificateQuestionData.fromJson(map('{"id": 4, "course_id": 12, "title": "Q?", "alternatives": ["a"], "right_answer": 1}'));
    expect(q.toJson()).toEqual({ id: 4, course_id: 12, title: 'Q?', alternatives: ['a'], right_answer: 1 });
    // A lone text is neither wrapped into a list nor split into letters.
    expect(() => CertificateQuestionData.fromJson(map('{"alternatives": "a"}'))).toThrow(TypeError);
  });
});
