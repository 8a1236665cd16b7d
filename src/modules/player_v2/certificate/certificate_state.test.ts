/*
 * Checks the choice of the certificate panel's content and the movement between question pages.
 * The choice is a pure function, so each case lays a small change over one base input and compares
 * the resulting kind. The retake cases carry that result on into the button's label. The paging
 * cases drive a real `PlayerCertificate` on a manual clock, because what matters there is whether
 * a tap lands during or after a slide.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from '@/platform/clock';
import { CertificateData, EvaluationResult, LastDateResponse } from '@/models/api/certificate/certificate_data';
import { User } from '@/models/api/user/user';
import { ManualClock } from '@/modules/player_v2/player.testing';
import { PlayerCertificate, chooseCertificateContent, retakeLabel, type CertificateStateInput } from './certificate_state';

/**
 * A fixed moment, so that the elapsed minutes come out exact.
 */
const now = new Date('2026-03-10T15:00:00Z');
const minutesAgo = (m: number) => new Date(now.getTime() - m * 60_000).toISOString();
const named = new User({ idUsuario: 7, certifiedName: 'Ana Souza' });
/**
 * Defaults describe a finished, failed test; the fields in `e` are spread last and win, even when
 * they are undefined.
 */
const evaluated = (e: Partial<EvaluationResult>, extra: Partial<CertificateData> = {}) =>
  new CertificateData({
    evaluationResult: new EvaluationResult({ totalResponses: 10, completed: true, accuracy: 40, acurracyNeed: '70', ...e }),
    ...extra,
  });
/**
 * One hour since the last test is below the limit of six, so this blocks unless `e` changes it.
 * The time left is counted from `dataResposta` alone, which is why `ago` may disagree with that
 * one hour.
 */
const blockedData = (ago: number, e: Partial<EvaluationResult> = {}) =>
  evaluated({ hoursFromLastTest: 1, lastDateResponse: new LastDateResponse({ dataResposta: minutesAgo(ago) }), ...e });

/**
 * Left unchanged, this input passes the name and progress rules and, without data, ends at
 * 'begin'.
 */
const base: CertificateStateInput = {
  loading: false,
  user: named,
  progress: 80,
  required: 50,
  data: null,
  course: { id: 321, title: 'IRPF' },
  now,
};

// The rules run in order and the first that holds decides, so several cases satisfy two rules at
// once to pin which comes first.
describe('the certificate state choice', () => {
  it.each<[string, Partial<CertificateStateInput>, string]>([
    ['loading wins over everything', { loading: true, user: null, progress: 0 }, 'loading'],
    ['no user', { user: null }, 'name'],
    ['no certified name, even below the requirement', { user: new User({ idUsuario: 7 }), progress: 10 }, 'name'],
    ['49.6 of 50', { progress: 49.6 }, 'watchMore'],
    [
      'issued even when the last test would block',
      { data: Object.assign(blockedData(80), { certificateUrl: 'https://x/c/abc.pdf' }) },
      'issued',
    ],
    [
      'issued is not shown below the requirement',
      { progress: 10, data: new CertificateData({ certificateUrl: 'https://x/c/abc.pdf' }) },
      'watchMore',
    ],
    ['blocked', { data: blockedData(80) }, 'blocked'],
    ['no responses', { data: blockedData(80, { totalResponses: 0 }) }, 'begin'],
    ['not completed', { data: blockedData(80, { completed: false }) }, 'begin'],
    ['six hours since the last test', { data: blockedData(80, { hoursFromLastTest: 6 }) }, 'begin'],
    ['no hours since the last test', { data: blockedData(80, { hoursFromLastTest: undefined }) }, 'begin'],
    ['no evaluation', { data: new CertificateData({}) }, 'begin'],
    ['nothing loaded', { data: null }, 'begin'],
    ['nothing required (percentage not loaded)', { required: 0, progress: 0 }, 'begin'],
  ])('%s', (_name, change, kind) => {
    expect(chooseCertificateContent({ ...base, ...change }).kind).toBe(kind);
  });

  // The watched share is passed on unrounded: 49.6 is neither raised to 50 nor cut to 49.
  it('gives the watch-more alert the required and watched percentages', () => {
    expect(chooseCertificateContent({ ...base, progress: 49.6 })).toEqual({ kind: 'watchMore', required: 50, watched: 49.6 });
  });

  // 80 minutes are one full hour and 20 minutes: 6 - 1 - 1 gives 4 hours and 60 - 20 gives 40
  // minutes. At 120 the remainder is 0, so 60 minutes would be left and the label reads 59.
  // Minutes are not padded, hence "0h1".
  it.each([
    [80, '4h40'],
    [120, '3h59'],
    [0, '5h59'],
    [359, '0h1'],
  ])('answered %i minutes ago gives the retake time %s', (ago, time) => {
    const content = chooseCertificateContent({ ...base, data: blockedData(ago) });
    // Narrows the union so the time fields can be read, and names the wrong kind if the choice
    // differs.
    if (content.kind !== 'blocked') throw new Error(content.kind);
    expect(retakeLabel(content.hoursLeft, content.minutesLeft)).toBe(`Refazer Avaliação (disponível em ${time})`);
  });

  it('fills the blocked alert from the course and the evaluation, "70" when no accuracy is needed', () => {
    expect(
      chooseCertificateContent({ ...base, course: {}, data: blockedData(80, { acurracyNeed: undefined, accuracy: undefined }) }),
    ).toEqual({
      kind: 'blocked',
      courseId: 0,
      courseTitle: '',
      accuracy: 0,
      accuracyNeed: '70',
      hoursLeft: 4,
      minutesLeft: 40,
    });
  });
});

describe('moving between the questions', () => {
  // `setClock` replaces the clock the shown modules share, so it is put back after each case.
  afterEach(resetClock);

  /** Four questions, on question `at`; taps land `gapMs` apart and the slides are let end. */
  async function taps(at: number, move: 'next' | 'previous', count: number, gapMs: number): Promise<number> {
    const clock = new ManualClock();
    setClock(clock);
    const state = new PlayerCertificate();
    state.certificateQuestionsAnswers = [1, 2, 3, 4];
    // Reaches the starting question by real moves, each given the full 200 ms, because a move
    // begun during a slide is ignored.
    for (let i = 1; i < at; i++) {
      void state.nextCertificateQuestionsPage();
      await clock.advance(200);
    }
    for (let i = 0; i < count; i++) {
      // The promise is not awaited: it settles only when the clock advances, which happens on the
      // next line.
      void (move === 'next' ? state.nextCertificateQuestionsPage() : state.previousCertificateQuestionsPage());
      await clock.advance(gapMs);
    }
    // Longer than one slide, so the last accepted move has ended before the page is read.
    await clock.advance(400);
    // At rest, the counter from 1 and the position from 0 must agree; they differ only while the
    // pages slide.
    expect(state.certificateQuestionsPagePosition).toBe(state.certificateQuestionsCurrentPage - 1);
    return state.certificateQuestionsCurrentPage;
  }

  // With a 40 ms gap the later taps fall inside the first 200 ms slide and are dropped, so three
  // taps back from question 4 end on 3. With a 200 ms gap each slide is over before the next tap,
  // so two taps from 1 reach 3.
  it.each([
    ['two "Próxima Pergunta" 40 ms apart move one question', 1, 'next', 2, 40, 2],
    ['three fast "Pergunta anterior" from the fourth move one', 4, 'previous', 3, 40, 3],
    ['taps after each slide has ended move one question each', 1, 'next', 2, 200, 3],
  ] as const)('%s', async (_name, at, move, count, gapMs, page) => {
    expect(await taps(at, move, count, gapMs)).toBe(page);
  });
});
