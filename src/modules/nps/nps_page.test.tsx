/*
 * Renders the score step, an answer step and the whole survey page, and checks what they show and
 * pass on. The steps get a real controller directly, with single methods replaced where a press
 * would otherwise send something; the page test puts its controller in the registry. The registry
 * and the current flavor are shared by the tests, so both are reset after each one.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { LottiePlayer } from '@/platform/lottie';
import { FakeLottiePlayer } from '@/platform/lottie.testing';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { AnswerPageView, NPS_ANIMATION } from './answer_page_view';
import { NpsQuestionModel } from '@/models/api/nps/nps_question_model';
import { NpsController, npsTexts } from './nps_controller';
import { NpsView } from './nps_page';
import { ScorePageView } from './score_page_view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // Only some tests register these, hence the check before each delete.
  for (const key of [NpsController, UserProvider]) if (registry.isRegistered(key as never)) registry.delete(key as never, { force: true });
  F.currentFlavor = null;
  if (registry.isRegistered(LottiePlayer)) registry.delete(LottiePlayer, { force: true });
});

const controller = () => new NpsController(31, new ApiService(), new UserProvider(), () => undefined);
/**
 * Looked up anew at each call, so it reads the face as drawn after the latest tap.
 */
const face = () => document.querySelector<HTMLElement>('.nps-score__face')!;

describe('score step', () => {
  it('shows the 8 face and colour before a choice, then those of each tapped score; a second tap changes nothing', () => {
    F.currentFlavor = Flavor.MIVORA_CURSOS;
    const c = controller();
    render(<ScorePageView controller={c} firstName="Ana" />);
    expect(screen.getByText('Olá Ana, tudo bem?')).toBeTruthy();
    // The score is still null here, yet the step draws the face and colour of 8. The colour is the
    // ARGB value without its alpha: 0xff8fc308 becomes #8fc308.
    expect([face().dataset.face, face().dataset.color]).toEqual(['smiling', '#8fc308']);
    // The repeated 10 is the second tap on a cell already chosen; face, colour and score must stay
    // as they were.
    const cases: [string, string, string][] = [
      ['0', 'angry', '#e31e28'],
      ['10', 'excited', '#2fa409'],
      ['10', 'excited', '#2fa409'],
    ];
    for (const [cell, glyph, color] of cases) {
      fireEvent.click(screen.getByRole('radio', { name: cell }));
      expect([face().dataset.face, face().dataset.color, c.score]).toEqual([glyph, color, Number(cell)]);
    }
    expect(screen.getByRole('radio', { name: '10' }).getAttribute('aria-checked')).toBe('true');
    expect(document.querySelector('.nps-score__question')!.textContent).toBe(
      `Qual a probabilidade de você recomendar a ${F.title} para algum amigo ou colega?`,
    );
  });

  it('without a first name greets plainly; the close button shows 4 with the sad face in its colour', () => {
    const c = controller();
    // Only the score change of the real dismissal is kept, so the press sends nothing and closes
    // nothing. Score 4 gives the sad face and 0xfffc9522, shown as #fc9522.
    c.dismiss = async () => c.changeScoreValue(4);
    render(<ScorePageView controller={c} />);
    expect(screen.getByText('Olá, tudo bem?')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Fechar'));
    expect([face().dataset.face, face().dataset.color]).toEqual(['sad', '#fc9522']);
    expect(screen.getByRole('radio', { name: '4' }).getAttribute('aria-checked')).toBe('true');
  });
});

describe('answer step', () => {
  it('shows the question with the edition title in capitals for "MIVORA" only, and plays the animation on screen', async () => {
    F.currentFlavor = Flavor.KELTO_LEARNING;
    const lottie = registry.put(LottiePlayer, new FakeLottiePlayer());
    const c = controller();
    c.questions = [new NpsQuestionModel(44, 'neutral', 'Na MIVORA ou na mivora?', new Date())];
    // Question 0 is on screen when the page is 1; at page 0 the animation would be inactive and
    // the list of played files could not be relied on.
    c.currentNpsPage = 1;
    render(<AnswerPageView controller={c} index={0} />);
    expect(document.querySelector('.nps-answer__question')!.textContent).toBe(`Na ${F.title.toUpperCase()} ou na mivora?`);
    expect(F.title.toUpperCase()).toBe('KELTO.LEARNING');
    // Lets pending promises and the updates they cause settle before the fake player is read.
    await act(async () => undefined);
    expect(lottie.played).toEqual([`/${NPS_ANIMATION}`]);
  });

  it.each([
    ['', npsTexts.answerEmpty],
    ['curta', npsTexts.answerShort],
  ])('an answer %j shows %j under the field and sends nothing', (typed, message) => {
    const c = controller();
    let sent = 0;
    // Counts the calls that get past the view's own check. Both texts fail it, the empty one and
    // "curta" with 5 of the 10 characters needed, so the count stays 0.
    c.submitAnswer = async () => Boolean(++sent);
    c.questions = [new NpsQuestionModel(44, 'neutral', 'Pergunta', new Date())];
    // The page is still 0, so this step is off screen; that only takes its controls out of the tab
    // order, and the test can still find and press them.
    render(<AnswerPageView controller={c} index={0} />);
    fireEvent.change(screen.getByLabelText('Resposta'), { target: { value: typed } });
    fireEvent.click(screen.getByLabelText('Enviar'));
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(sent).toBe(0);
    expect((screen.getByLabelText('Resposta') as HTMLTextAreaElement).maxLength).toBe(1200);
  });
});

describe('survey page', () => {
  it('refuses the system back: the next handler (the router) is never reached', async () => {
    registry.put(UserProvider, new UserProvider());
    registry.put(NpsController, controller());
    render(<NpsView />);
    // The test plays the part of Ionic's back button dispatcher: the page registers its handler
    // through the event's detail. Dispatching is synchronous, so the handler is known as soon as
    // dispatchEvent returns.
    let handler: ((next: () => void) => unknown) | null = null;
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (_priority: number, h: (next: () => void) => unknown) => (handler = h) } }),
    );
    expect(handler).not.toBeNull();
    let passedOn = false;
    // Calling the given function would hand the press to the next handler. The flag must stay
    // false, and the score step must still be shown afterwards.
    await handler!(() => (passedOn = true));
    expect(passedOn).toBe(false);
    expect(screen.getByText('Olá, tudo bem?')).toBeTruthy();
  });
});
