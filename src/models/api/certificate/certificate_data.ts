/*
 * Turns the platform's certificate answer into typed objects and writes it back in the same shape.
 * `CertificateData` is the root: its `fromJson` hands each nested map to the `fromJson` of the
 * class that models it, down to the question inside the last stored answer, and `toJson` walks the
 * same tree back. A missing or null optional value leaves its field undefined, while one that
 * fails its type check throws and stops the whole read. Key spelling differs between levels, so
 * reader and writer of a class must be changed together.
 */
import {
  asBool,
  asList,
  asObject,
  asText,
  intOr,
  nul,
  opt,
  optAny,
  optBool,
  optInt,
  optText,
  type Fields,
  type JsonMap,
} from '@/models/json_read';
import { Progress } from '@/models/api/watch_log/response_record_watch_log';

/**
 * For nested objects: an absent one is written as null, so its key stays in the map.
 */
const mapOrNull = (v: { toJson(): JsonMap } | undefined): JsonMap | null => (v ? v.toJson() : null);

/** One assessment question as the platform stores it. */
export class Evaluation {
  idPergunta?: number;
  idEvento?: number;
  pergunta?: string;
  alt1?: string;
  alt2?: string;
  alt3?: string;
  alt4?: string;
  correta?: number;
  /** Whether the question is enabled, in the platform's own form. */
  habilitada?: unknown;
  resultado?: number;

  constructor(init: Partial<Fields<Evaluation>> = {}) {
    // Copies over the field defaults, so a key left out of `init` keeps whatever the class
    // declares.
    Object.assign(this, init);
  }

  /**
   * Used detached, as `asObject(Evaluation.fromJson)`, so it names the class instead of relying on
   * `this`; the other readers here follow the same rule.
   */
  static fromJson(m: JsonMap): Evaluation {
    return new Evaluation({
      idPergunta: optInt(m, 'idPergunta'),
      idEvento: optInt(m, 'idEvento'),
      pergunta: optText(m, 'pergunta'),
      alt1: optText(m, 'alt1'),
      alt2: optText(m, 'alt2'),
      alt3: optText(m, 'alt3'),
      alt4: optText(m, 'alt4'),
      correta: optInt(m, 'correta'),
      habilitada: optAny(m, 'habilitada'),
      resultado: optInt(m, 'resultado'),
    });
  }

  /**
   * The keys are camelCase at this level, although the surrounding last response uses
   * `id_pergunta` and the like.
   */
  toJson(): JsonMap {
    return {
      idPergunta: nul(this.idPergunta),
      idEvento: nul(this.idEvento),
      pergunta: nul(this.pergunta),
      alt1: nul(this.alt1),
      alt2: nul(this.alt2),
      alt3: nul(this.alt3),
      alt4: nul(this.alt4),
      correta: nul(this.correta),
      habilitada: nul(this.habilitada),
      resultado: nul(this.resultado),
    };
  }
}

/** The student's last stored answer. */
export class LastDateResponse {
  id?: number;
  idPergunta?: number;
  idAluno?: number;
  resposta?: number;
  view?: number;
  /** ISO-8601 text, kept unparsed; the retry wait parses it. */
  dataResposta?: string;
  evaluation?: Evaluation;

  constructor(init: Partial<Fields<LastDateResponse>> = {}) {
    Object.assign(this, init);
  }

  /**
   * The nested question is optional: without `evaluation` the answer is still read, with that
   * field undefined.
   */
  static fromJson(m: JsonMap): LastDateResponse {
    return new LastDateResponse({
      id: optInt(m, 'id'),
      idPergunta: optInt(m, 'id_pergunta'),
      idAluno: optInt(m, 'id_aluno'),
      resposta: optInt(m, 'resposta'),
      view: optInt(m, 'view'),
      dataResposta: optText(m, 'data_resposta'),
      evaluation: opt(m, 'evaluation', asObject(Evaluation.fromJson)),
    });
  }

  toJson(): JsonMap {
    return {
      id: nul(this.id),
      id_pergunta: nul(this.idPergunta),
      id_aluno: nul(this.idAluno),
      resposta: nul(this.resposta),
      view: nul(this.view),
      data_resposta: nul(this.dataResposta),
      evaluation: mapOrNull(this.evaluation),
    };
  }
}

/** The outcome of the student's assessments. */
export class EvaluationResult {
  totalQuestions?: number;
  /** Whole percentage needed to pass, as text (spelled so by the platform). */
  acurracyNeed?: string;
  /**
   * Unlike its neighbours this count is never left undefined by `fromJson`: a missing or null
   * `total_responses` gives 0, so callers can compare it directly.
   */
  totalResponses = 0;
  correct?: number;
  incorrects?: number;
  /**
   * One flag per question: true, false, true, true, false goes with 3 in `correct` and 2 in
   * `incorrects`. Nothing here checks that the three agree.
   */
  correction?: boolean[];
  lastDateResponse?: LastDateResponse;
  hoursFromLastTest?: number;
  completed?: boolean;
  /**
   * A number, while `acurracyNeed` is text, so one must be converted before they are compared. An
   * answer with 3 correct of 5 carries 60 here; against a need of "70" it comes with `approved`
   * false. All three are taken as sent, not computed.
   */
  accuracy?: number;
  approved?: boolean;
  totalAttempts?: number;

  constructor(init: Partial<Fields<EvaluationResult>> = {}) {
    Object.assign(this, init);
  }

  /**
   * The integer reads are strict: `"5"` for `total_questions` and `60.0` for `accuracy` both
   * throw, and a single non-boolean item in `correction` fails the whole result.
   */
  static fromJson(m: JsonMap): EvaluationResult {
    return new EvaluationResult({
      totalQuestions: optInt(m, 'total_questions'),
      acurracyNeed: optText(m, 'acurracy_need'),
      totalResponses: intOr(m, 'total_responses', 0),
      correct: optInt(m, 'correct'),
      incorrects: optInt(m, 'incorrects'),
      correction: opt(m, 'correction', asList(asBool)),
      lastDateResponse: opt(m, 'last_date_response', asObject(LastDateResponse.fromJson)),
      hoursFromLastTest: optInt(m, 'hours_from_last_test'),
      completed: optBool(m, 'completed'),
      accuracy: optInt(m, 'accuracy'),
      approved: optBool(m, 'approved'),
      totalAttempts: optInt(m, 'total_attempts'),
    });
  }

  /**
   * `total_responses` needs no null handling because the field has a default.
   */
  toJson(): JsonMap {
    return {
      total_questions: nul(this.totalQuestions),
      acurracy_need: nul(this.acurracyNeed),
      total_responses: this.totalResponses,
      correct: nul(this.correct),
      incorrects: nul(this.incorrects),
      correction: nul(this.correction),
      last_date_response: mapOrNull(this.lastDateResponse),
      hours_from_last_test: nul(this.hoursFromLastTest),
      completed: nul(this.completed),
      accuracy: nul(this.accuracy),
      approved: nul(this.approved),
      total_attempts: nul(this.totalAttempts),
    };
  }
}

/** The student's stored answer to one question. */
export class Answer {
  id?: number;
  idPergunta?: number;
  idAluno?: number;
  /** Number of the chosen alternative, from 1. */
  resposta?: number;
  view?: number;
  dataResposta?: string;

  constructor(init: Partial<Fields<Answer>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads `idPergunta` and `dataResposta`, whereas `LastDateResponse` reads similar data from
   * `id_pergunta` and `data_resposta`; the two readers can't stand in for each other.
   */
  static fromJson(m: JsonMap): Answer {
    return new Answer({
      id: optInt(m, 'id'),
      idPergunta: optInt(m, 'idPergunta'),
      idAluno: optInt(m, 'idAluno'),
      resposta: optInt(m, 'resposta'),
      view: optInt(m, 'view'),
      dataResposta: optText(m, 'dataResposta'),
    });
  }

  toJson(): JsonMap {
    return {
      id: nul(this.id),
      idPergunta: nul(this.idPergunta),
      idAluno: nul(this.idAluno),
      resposta: nul(this.resposta),
      view: nul(this.view),
      dataResposta: nul(this.dataResposta),
    };
  }
}

/** One question of the answer key, with the student's answer. */
export class AnswerKey {
  idPergunta?: number;
  pergunta?: string;
  alt1?: string;
  alt2?: string;
  alt3?: string;
  alt4?: string;
  /** Empty while the question is unanswered. */
  acertou?: boolean;
  /**
   * With 2 as the chosen number and alternatives a, b, c, d, the student's choice is item 1, "b".
   */
  resposta?: Answer;
  /** The alternatives in display order; alternative i (from 1) is item i - 1. */
  alternatives?: string[];
  classAnswerId?: number;
  classAnswerSeconds?: number;

  constructor(init: Partial<Fields<AnswerKey>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Mixes both spellings in one map: `id_pergunta` beside `classAnswerId`. An unanswered question
   * may carry just its id and text; everything else then stays undefined.
   */
  static fromJson(m: JsonMap): AnswerKey {
    return new AnswerKey({
      idPergunta: optInt(m, 'id_pergunta'),
      pergunta: optText(m, 'pergunta'),
      alt1: optText(m, 'alt1'),
      alt2: optText(m, 'alt2'),
      alt3: optText(m, 'alt3'),
      alt4: optText(m, 'alt4'),
      acertou: optBool(m, 'acertou'),
      resposta: opt(m, 'resposta', asObject(Answer.fromJson)),
      alternatives: opt(m, 'alternatives', asList(asText)),
      classAnswerId: optInt(m, 'classAnswerId'),
      classAnswerSeconds: optInt(m, 'classAnswerSeconds'),
    });
  }

  toJson(): JsonMap {
    return {
      id_pergunta: nul(this.idPergunta),
      pergunta: nul(this.pergunta),
      alt1: nul(this.alt1),
      alt2: nul(this.alt2),
      alt3: nul(this.alt3),
      alt4: nul(this.alt4),
      acertou: nul(this.acertou),
      resposta: mapOrNull(this.resposta),
      alternatives: nul(this.alternatives),
      classAnswerId: nul(this.classAnswerId),
      classAnswerSeconds: nul(this.classAnswerSeconds),
    };
  }
}

/** A course's certificate for one student, with the watching progress and the assessment. */
export class CertificateData {
  /** Empty while no certificate is issued. */
  certificateUrl?: string;
  progress?: Progress;
  certificateImage?: string;
  evaluationResult?: EvaluationResult;
  answerKey?: AnswerKey[];
  certificateBlocked?: boolean;

  constructor(init: Partial<Fields<CertificateData>> = {}) {
    Object.assign(this, init);
  }

  /**
   * Absent parts stay undefined rather than becoming empty objects, so `{}` gives a certificate
   * with every field undefined, and callers must test `progress` and `evaluationResult` before
   * reading into them.
   */
  static fromJson(m: JsonMap): CertificateData {
    return new CertificateData({
      certificateUrl: optText(m, 'certificate_url'),
      progress: opt(m, 'progress', asObject(Progress.fromJson)),
      certificateImage: optText(m, 'certificate_image'),
      evaluationResult: opt(m, 'evaluationResult', asObject(EvaluationResult.fromJson)),
      answerKey: opt(m, 'answer_key', asList(asObject(AnswerKey.fromJson))),
      certificateBlocked: optBool(m, 'certificate_blocked'),
    });
  }

  /**
   * The order of the keys is checked by a test. An empty answer key is written as `[]`, since an
   * empty array is truthy; null means there was no list.
   */
  toJson(): JsonMap {
    return {
      certificate_url: nul(this.certificateUrl),
      progress: mapOrNull(this.progress),
      certificate_image: nul(this.certificateImage),
      evaluationResult: mapOrNull(this.evaluationResult),
      answer_key: this.answerKey ? this.answerKey.map((a) => a.toJson()) : null,
      certificate_blocked: nul(this.certificateBlocked),
    };
  }
}
