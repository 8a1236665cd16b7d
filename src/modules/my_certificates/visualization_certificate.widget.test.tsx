/*
 * Tests the certificate preview from loading to the single answer, against a test platform with a
 * signed-in user and a fake PDF renderer. The preview tests render the whole widget and look at
 * the requests, the drawn page, the share sheet and the load failures. The statistics and answer
 * tests need no loading: they build their data with the small helpers below and call statisticsOf
 * or render the inner components directly. Services are registered anew before each test, and the
 * DOM is cleared after it.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { Answer, AnswerKey, CertificateData, EvaluationResult } from '@/models/api/certificate/certificate_data';
import { PdfDocuments } from '@/platform/pdf_document';
import { FakePdfDocuments } from '@/platform/pdf_document.testing';
import { DownloadProvider } from '@/providers/download_provider';
import { ApiService } from '@/services/api.service';
import { signIn, withTestPlatform } from '@/services/notification.testing';
import { STATISTICS_COLORS, statisticsOf } from './certificate_statistics';
import type { ReviewClassResult } from './models/review_class_result';
import VisualizationCertificate, { AnswerWidget, LOAD_ERROR_TEXT, RevisionAnswers } from './visualization_certificate.widget';
import { VisualizationCertificateController } from './visualization_certificate_controller';
import { shareButtons } from './widgets/share_buttons_slot.widget';

const env = withTestPlatform({ siteHost: false });
let pdfs: FakePdfDocuments;

// Without animations the modals open and close at once, so the tests need not wait for
// transitions.
beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

beforeEach(async () => {
  pdfs = registry.put(PdfDocuments, new FakePdfDocuments());
  registry.put(DownloadProvider, new DownloadProvider());
  registry.put(ApiService, new ApiService());
  // The requests need a user; id 101 also shows up in the certificate's file name, MIV101C1, which
  // the tests below expect.
  await signIn(env.p, 101);
});

afterEach(async () => {
  cleanup();
  // Ionic moves an open modal out of the rendered tree, so cleanup can leave its element behind. A
  // leftover one could answer the next test's text queries.
  for (const m of document.querySelectorAll('ion-modal')) m.remove();
});

/**
 * Sets just the named fields on a fresh EvaluationResult; the others keep their defaults.
 */
const result = (r: Partial<EvaluationResult>) => Object.assign(new EvaluationResult(), r);
const data = (r: Partial<EvaluationResult> | undefined, answerKey?: AnswerKey[]) =>
  new CertificateData({ certificateUrl: 'x', evaluationResult: r ? result(r) : undefined, answerKey });
/**
 * The question carries spaces at both ends so that the trimming can be tested. Three alternatives
 * let a test tell the chosen one from the others.
 */
const key = (init: Partial<AnswerKey>) => new AnswerKey({ pergunta: '  Qual o débito?  ', alternatives: ['A', 'B', 'C'], ...init });

describe('the preview', () => {
  it('draws page 1 of the PDF, 0.92 of the screen wide and 0.71 of that high, fetched without the token', async () => {
    render(<VisualizationCertificate eventId={1} close={() => undefined} onReviewClass={() => undefined} />);
    expect(await screen.findByText('Certificado')).toBeTruthy();
    const width = Math.round(window.innerWidth * 0.92);
    const height = Math.round(width * 0.71);
    await screen.findByLabelText('Certificado');
    // One more turn of the event loop lets pending promise callbacks run before the recorded
    // drawings are compared.
    await new Promise((r) => setTimeout(r, 0));
    // Compares the whole record, so a second drawing of the page would fail the test too.
    expect(pdfs.rendered).toEqual([{ pageNumber: 1, width, height }]);
    expect(registry.isRegistered(VisualizationCertificateController)).toBe(true);
    const [pdf] = env.p.requestsTo('main', '/cdn/certificates/MIV101C1');
    // The user is signed in, so this shows that the token is held back from the file's own
    // request.
    expect(pdf.headers.authorization).toBeUndefined();
    // The demo course's three questions, all answered right.
    expect(screen.getByText('3/3 acertos')).toBeTruthy();
    // Unmounts the widget, whose effect cleanup has to take the controller out of the registry.
    cleanup();
    expect(registry.isRegistered(VisualizationCertificateController)).toBe(false);
  });

  it('a tap on the certificate page opens the share sheet with the loaded data', async () => {
    const given: CertificateData[] = [];
    // The builder sits on a shared object, so replacing it affects every slot drawn from now on.
    // It collects the data it is given and draws a text the test can find.
    shareButtons.build = (d) => {
      given.push(d);
      return <span>botões</span>;
    };
    try {
      render(<VisualizationCertificate eventId={1} close={() => undefined} onReviewClass={() => undefined} />);
      fireEvent.click(await screen.findByLabelText('Certificado'));
      expect(await screen.findByText('Compartilhe sua conquista')).toBeTruthy();
      expect(screen.getByText('botões')).toBeTruthy();
      // The builder may run on several renders; the data of the latest call is what the sheet
      // shows.
      expect(given.at(-1)!.certificateUrl).toBe(`${env.p.origins.main}/cdn/certificates/MIV101C1`);
    } finally {
      // In a finally block so that a failed expectation cannot leak this builder into the tests
      // that follow.
      shareButtons.build = () => null;
    }
  });

  // The load can break at four points: the request fails, the answer has no body, the address is
  // null, or the fetched file is not a PDF. All of them must end in the same text.
  it.each([
    ['an HTTP error', () => env.p.fault('main', 'GET', '/api/v1/event/1/certificate', { status: 500 })],
    ['a 204', () => env.p.fault('main', 'GET', '/api/v1/event/1/certificate', { status: 204 })],
    [
      'no certificate address',
      () => env.p.fault('main', 'GET', '/api/v1/event/1/certificate', { status: 200, body: { data: { certificate_url: null } } }),
    ],
    ['a file that is no PDF', () => env.p.fault('main', 'GET', '/cdn/certificates/MIV101C1', { status: 200, body: 'nada' })],
  ])('%s shows the load error', async (_what, fail) => {
    // The fault has to be set before rendering, because the widget starts loading as soon as it is
    // mounted.
    fail();
    render(<VisualizationCertificate eventId={1} close={() => undefined} onReviewClass={() => undefined} />);
    expect(await screen.findByText(LOAD_ERROR_TEXT)).toBeTruthy();
  });
});

describe('the statistics', () => {
  // The cases sit on both sides of each limit: 40 is still red, 41 to 69 orange, 70 green. At 0
  // the bar has no width, so the track turns red in its place.
  it.each([
    [40, STATISTICS_COLORS.red, STATISTICS_COLORS.track],
    [41, STATISTICS_COLORS.orange, STATISTICS_COLORS.track],
    [69, STATISTICS_COLORS.orange, STATISTICS_COLORS.track],
    [70, STATISTICS_COLORS.green, STATISTICS_COLORS.track],
    [0, STATISTICS_COLORS.red, STATISTICS_COLORS.red],
  ])('accuracy %i: bar and track colours', (accuracy, bar, track) => {
    const s = statisticsOf(data({ accuracy, correct: 3, totalQuestions: 10 }));
    // The fraction follows the accuracy, not the count: with 3 of 10 right and an accuracy of 70
    // it is 0.7.
    expect([s.color, s.trackColor, s.fraction]).toEqual([bar, track, accuracy / 100]);
  });

  // The label counts right answers, even 0 of 10, while an answer key exists. With none right and
  // no key it falls back to the percentage, in small type.
  it.each([
    ['7 right of 10', { accuracy: 70, correct: 7, totalQuestions: 10 }, [key({})], '7/10 acertos', false],
    ['0 right with an answer key', { accuracy: 0, correct: 0, totalQuestions: 10 }, [key({})], '0/10 acertos', false],
    ['0 right without an answer key', { accuracy: 85, correct: 0, totalQuestions: 10 }, undefined, '85% de\nAproveitamento', true],
  ])('label with %s', (_what, r, answers, label, small) => {
    expect(statisticsOf(data(r, answers))).toMatchObject({ label, small });
  });

  // Both data sets have an accuracy of 100. The first counts as issued without assessment because
  // nothing was right or wrong out of 10 questions; the second has 10 right.
  it('a certificate issued without assessment shows the page alone; any other shows statistics and the closed review', () => {
    const { unmount } = render(
      <RevisionAnswers
        certificateData={data({ accuracy: 100, correct: 0, incorrects: 0, totalQuestions: 10 }, [key({})])}
        child={<div>página</div>}
        close={() => undefined}
        onReviewClass={() => undefined}
      />,
    );
    expect(screen.getByText('página')).toBeTruthy();
    expect(screen.queryByTestId('accuracy-bar')).toBeNull();
    expect(screen.queryByText('Revisar questões')).toBeNull();
    unmount();
    render(
      <RevisionAnswers
        certificateData={data({ accuracy: 100, correct: 10, incorrects: 0, totalQuestions: 10 }, [key({})])}
        child={<div>página</div>}
        close={() => undefined}
        onReviewClass={() => undefined}
      />,
    );
    expect(screen.getByTestId('accuracy-bar').style.width).toBe('100%');
    const tile = screen.getByText('Revisar questões').closest('button')!;
    expect(tile.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(tile);
    expect(tile.getAttribute('aria-expanded')).toBe('true');
    expect(screen.getByText('Questão 1.')).toBeTruthy();
  });
});

describe('an answer', () => {
  it('shows the trimmed question and the chosen alternative counted from 1, coloured by the result', () => {
    render(
      <AnswerWidget answerKey={key({ acertou: false, resposta: new Answer({ resposta: 1 }) })} index={0} onReviewClass={() => undefined} />,
    );
    expect(screen.getByText('Questão 1.')).toBeTruthy();
    // getByText ignores outer spaces by default, so it would find an untrimmed question as well.
    // Comparing textContent checks the actual trimming.
    expect(screen.getByText('Qual o débito?').textContent).toBe('Qual o débito?');
    const radios = screen.getAllByRole('radio') as HTMLInputElement[];
    // A stored answer of 1 means the first alternative, not the one at index 1.
    expect(radios.map((r) => r.checked)).toEqual([true, false, false]);
    expect((radios[0].closest('label') as HTMLElement).style.color).toBe('rgba(244, 67, 54, 0.9)');
  });

  it('without an answer: the question and no alternatives', () => {
    // The key does have alternatives, but with no answer given they are left out. Index 2 is shown
    // as question 3.
    render(<AnswerWidget answerKey={key({ acertou: false })} index={2} onReviewClass={() => undefined} />);
    expect(screen.getByText('Questão 3.')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
  });

  // The button needs a wrong answer, a known class and a second other than 0; each of the last
  // three cases breaks one of these conditions.
  it.each([
    ['a wrong answer with class and second', { acertou: false, classAnswerId: 55, classAnswerSeconds: 125 }, true],
    ['a right answer', { acertou: true, classAnswerId: 55, classAnswerSeconds: 125 }, false],
    ['second 0', { acertou: false, classAnswerId: 55, classAnswerSeconds: 0 }, false],
    ['no class', { acertou: false, classAnswerSeconds: 125 }, false],
  ])('"Reveja a aula" for %s: %s', (_what, init, shown) => {
    const asked: ReviewClassResult[] = [];
    render(
      <AnswerWidget answerKey={key({ ...init, resposta: new Answer({ resposta: 2 }) })} index={0} onReviewClass={(r) => asked.push(r)} />,
    );
    const button = screen.queryByText('Reveja a aula');
    expect(button !== null).toBe(shown);
    if (button) {
      fireEvent.click(button);
      // The class id goes in as the number 55 and comes out as text, while the second stays a
      // number.
      expect(asked).toEqual([{ classAnswerId: '55', classAnswerSeconds: 125 }]);
    }
  });
});
