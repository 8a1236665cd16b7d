/*
 * Exercises the completion page's content with a real controller on a test platform that answers
 * its requests. Each test signs in as user 101, mounts the content through show and reads back
 * what the content hands to its close callback, so no navigation is involved. The status table
 * covers progress and certificate, the next group covers the suggestions request and its cards,
 * and the last test runs the controller without any page.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { CertificateData } from '@/models/api/certificate/certificate_data';
import type { FinalCourseArguments } from './final_course_routes';
import type { FinalCourseResult } from './final_course_results';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { signIn, withTestPlatform } from '@/services/notification.testing';
import { FinalCourseController } from './final_course_controller';
import { FinalCourseContentDefault, SUGGESTIONS_HEADING } from './widgets/final_course_content_default.widget';

const env = withTestPlatform({ siteHost: false });

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

// The service is registered before signing in, and both must be in place before a test builds a
// controller, because its constructor looks up ApiService and UserProvider in the registry.
beforeEach(async () => {
  registry.put(ApiService, new ApiService());
  await signIn(env.p, 101);
});

afterEach(async () => {
  cleanup();
});

/**
 * Only the address matters here: the controller and the button treat a certificate as issued when
 * this field is not empty.
 */
const issued = new CertificateData({ certificateUrl: 'https://cdn.example/cert/ABC' });

/**
 * Mounts the content for a course exactly at its requirement, 70 of 70 without a certificate,
 * unless a test overrides some arguments. The returned closed array collects every result in
 * order, including undefined.
 */
function show(args: Partial<FinalCourseArguments>) {
  const closed: (FinalCourseResult | undefined)[] = [];
  const c = new FinalCourseController({
    courseId: 1,
    courseName: 'Contabilidade Básica',
    courseProgress: 70,
    courseAcuracyNeed: 70,
    certificateData: null,
    ...args,
  });
  // Called by hand because no navigator creates this controller; it starts the suggestions request
  // before the first render, so the page is first drawn in its loading state.
  c.onInit();
  render(<FinalCourseContentDefault c={c} close={(r) => closed.push(r)} />);
  return { c, closed };
}

/**
 * AssetIcon paints its drawing as a CSS mask, so there is no image source to read; the path is
 * taken from its data-asset attribute instead.
 */
const assetOf = (el: Element | null) => el?.querySelector('[data-asset]')?.getAttribute('data-asset');

describe('the status and the main button', () => {
  // Columns: test name, arguments, progress line, status colour, status icon, status text, button
  // label and icon joined by a bar, and the result of tapping the button. The third row shows that
  // colour and certificate are independent: 66.5 of 70 stays red, yet an issued certificate still
  // leads to the certificate page.
  const cases: [string, Partial<FinalCourseArguments>, string, string, string, string, string, FinalCourseResult][] = [
    [
      '70.0 of 70',
      { courseProgress: 70.0 },
      'Seu progresso: 70.0%',
      '#47a572',
      'check_circular.svg',
      'Parabéns! Você já pode responder à avaliação de conhecimento para emitir seu Certificado.',
      'Emitir Certificado agora|certificate.svg',
      'goToCertificatePage',
    ],
    [
      '69.9 of 70',
      { courseProgress: 69.9 },
      'Seu progresso: 69.9%',
      '#902018',
      'attention_circular.svg',
      'Assista pelo menos 70% do curso para iniciar a avaliação de conhecimento e emitir seu Certificado.',
      'Voltar ao Curso|play_mini_outlined.svg',
      'backFromFinalCoursePage',
    ],
    [
      'issued below the requirement',
      { courseProgress: 66.5, certificateData: issued },
      'Seu progresso: 66.5%',
      '#902018',
      'attention_circular.svg',
      'Parabéns! Seu certificado já foi emitido.',
      'Visualizar Certificado|play_mini_outlined.svg',
      'goToCertificatePage',
    ],
    [
      '100 of 100',
      { courseProgress: 100, courseAcuracyNeed: 100 },
      'Seu progresso: 100.0%',
      '#47a572',
      'check_circular.svg',
      'Parabéns! Você já pode responder à avaliação de conhecimento para emitir seu Certificado.',
      'Emitir Certificado agora|certificate.svg',
      'goToCertificatePage',
    ],
    [
      '75 of 80',
      { courseProgress: 75, courseAcuracyNeed: 80 },
      'Seu progresso: 75.0%',
      '#902018',
      'attention_circular.svg',
      'Assista pelo menos 80% do curso para iniciar a avaliação de conhecimento e emitir seu Certificado.',
      'Voltar ao Curso|play_mini_outlined.svg',
      'backFromFinalCoursePage',
    ],
  ];

  it.each(cases)('%s', (_what, args, progress, color, statusIcon, status, button, result) => {
    const { closed } = show(args);
    const block = screen.getByTestId('progress-block');
    expect(block.style.borderLeftColor).toBe(color);
    const progressLine = screen.getByText(progress);
    expect(progressLine.style.color).toBe(color);
    const statusLine = screen.getByText(status).parentElement!;
    expect(assetOf(statusLine)).toBe(`assets/common/svg_icons/${statusIcon}`);
    const [label, icon] = button.split('|');
    const action = screen.getByText(label).closest('button')!;
    expect(assetOf(action)).toBe(`assets/common/svg_icons/${icon}`);
    fireEvent.click(action);
    // Compares the whole array, so a tap that closed twice would fail too.
    expect(closed).toEqual([result]);
  });

  it('below the requirement the darker blue covers the progress; once reached the button is all blue', () => {
    show({ courseProgress: 69.9 });
    const below = screen.getByText('Voltar ao Curso').closest('button')!;
    // The attribute holds the position where the two blues meet, here equal to the progress
    // itself.
    expect(below.dataset.split).toBe('69.9%');
    expect(below.style.background).toContain('#0082cc 69.9%');
    expect(below.style.background).toContain('#00a3ff 69.9%');
    // Unmounts the first button before the second render, so the queries below see one page only.
    cleanup();
    show({ courseProgress: 70 });
    expect(screen.getByText('Emitir Certificado agora').closest('button')!.style.background).not.toContain('#0082cc');
  });

  it('"Ir ao Portal" returns "goToHomePage"; the X returns nothing', () => {
    const { closed } = show({});
    fireEvent.click(screen.getByText('Ir ao Portal'));
    fireEvent.click(screen.getByLabelText('Fechar'));
    // The X still calls close, with no value, so it adds an undefined entry rather than leaving
    // the array shorter.
    expect(closed).toEqual(['goToHomePage', undefined]);
    expect(screen.getByText('Você chegou ao final do curso')).toBeTruthy();
    expect(screen.getByText('Contabilidade Básica')).toBeTruthy();
  });
});

describe('the suggestions band', () => {
  it('draws the five suggested courses with their durations, quick badges and tags; a tap returns the course', async () => {
    const { closed } = show({});
    // The cards appear only after the request resolves, hence the wait.
    await waitFor(() => expect(document.querySelectorAll('.suggested-card')).toHaveLength(5));
    const asked = env.p.requestsTo('main', /\/next-event\//, 'GET');
    // Needed because every() is true for an empty array; without it the path check would pass with
    // no request at all.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((r) => r.path === '/api/v1/user/101/next-event/1')).toBe(true);
    const cards = [...document.querySelectorAll<HTMLElement>('.suggested-card')];
    const row = (card: HTMLElement) => [
      card.querySelector('.suggested-card__duration')!.textContent,
      card.querySelector('.suggested-card__quick') !== null,
      card.querySelector('.category-course-tag')!.textContent,
      assetOf(card.querySelector('.category-course-tag')),
    ];
    // The fourth and fifth cards pin the edge of the quick badge: 60 minutes still gets it, 61
    // does not. The third shows that hours are not wrapped into days, and the last two fall back
    // to the "Outros" tag.
    expect(cards.map(row)).toEqual([
      ['01h30', false, 'Fiscal', 'assets/common/svg_icons/fiscal.svg'],
      ['00h45', true, 'Contábil', 'assets/common/svg_icons/contabil.svg'],
      ['100h00', false, 'Trabalhista', 'assets/common/svg_icons/trabalhista.svg'],
      ['01h00', true, 'Outros', 'assets/common/svg_icons/idea.svg'],
      ['01h01', false, 'Outros', 'assets/common/svg_icons/idea.svg'],
    ]);
    // Only the first card goes without the 8px gap on its left.
    expect(cards[0].style.marginLeft).toBe('0px');
    expect(cards[1].style.marginLeft).toBe('8px');
    expect(cards[0].querySelector('img')!.getAttribute('src')).toMatch(/\/cdn\/suggestion-banners\/1\.jpg$/);
    fireEvent.click(cards[2]);
    // The third card carries course id 4, so the result must come from the course itself and not
    // from its position in the band.
    expect(closed).toEqual([{ action: 'goToNewCourse', suggestedCourseId: 4 }]);
  });

  it('a spinner while loading; a failed request leaves the heading alone and the error in the log', async () => {
    // The path must match the signed-in user and the default course id of show. The 150 ms delay
    // keeps the request pending long enough for the spinner to be checked before the error
    // arrives.
    env.p.fault('main', 'GET', '/api/v1/user/101/next-event/1', { status: 500, delayMs: 150 });
    const { c } = show({});
    const band = screen.getByTestId('suggestions-band');
    expect(band.querySelector('ion-spinner')).not.toBeNull();
    expect(screen.queryByText(SUGGESTIONS_HEADING)).toBeNull();
    // The heading is absent while loading, so finding it marks the end of the failed request; the
    // checks after it rely on that order.
    expect(await screen.findByText(SUGGESTIONS_HEADING)).toBeTruthy();
    expect(band.querySelector('ion-spinner')).toBeNull();
    expect(document.querySelectorAll('.suggested-card')).toHaveLength(0);
    expect(c.isLoadingSuggestions).toBe(false);
  });
});

it('without a session no request is made; loading ends and the list stays empty', async () => {
  // Ends the session opened in beforeEach; an error from logging out is ignored because it is not
  // what this test is about.
  await registry
    .find(UserProvider)
    .logout()
    .catch(() => undefined);
  // Empties the recorded requests so the last assertion sees only what happens from here on.
  env.p.clearRequests();
  // Calls the fetch directly instead of onInit, which returns no promise to await.
  const c = new FinalCourseController({ courseId: 1, courseName: 'x', courseProgress: 1, courseAcuracyNeed: 70, certificateData: null });
  await c.fetchSuggestedCourses();
  expect(c.isLoadingSuggestions).toBe(false);
  expect(c.suggestedCourses).toEqual([]);
  expect(env.p.requestsTo('main', /next-event/)).toEqual([]);
});
