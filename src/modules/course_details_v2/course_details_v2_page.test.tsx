/*
 * Checks the course details screen by drawing the view with a real controller over the catalog
 * session's services and reading the resulting DOM. Each test builds a course with courseOf,
 * mounts it with draw, then fires clicks or changes the download state and looks at markup, spies
 * or the created trailer. The groups cover what is shown, the actions, the cards and the jump to a
 * related course. Navigation is spied where a tap could leave the screen, so the drawn view stays
 * mounted while the calls are checked.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetClock, setClock } from '@/platform/clock';
import { DownloadStatus } from '@/core/download_status';
import { navigation } from '@/core/navigation';
import { CourseDetailsModel, TeacherModel, TestimonialModel } from '@/models/api/courses/course_details_model';
import { frameworkMessage, materialMessage, withCatalogSession } from '@/test/catalog_session';
import { CourseDetailsV2Controller } from './course_details_v2_controller';
import { CourseDetailsV2View } from './course_details_v2_page';
import { OPEN_COURSE_FAILED, TYPING_ANIMATION } from './course_opener';

/**
 * Shared by the tests below: env.s holds the services passed to the controller, env.p gives the
 * origins and scripts delayed or failing requests.
 */
const env = withCatalogSession();

beforeAll(() => {
  // Material mode is fixed so the markup doesn't depend on the detected platform, and animations
  // are off so sheets need no transition time.
  setupIonicReact({ mode: 'md', animated: false });
});
afterEach(() => {
  // Unmounting matters because the queries search the whole document, where a leftover screen
  // would be matched first. The clock is reset because one test holds back 300 ms timers, which
  // would stall later tests.
  cleanup();
  resetClock();
});

/**
 * Builds an available course with a trailer, two classes and one related course. The extra fields
 * are spread last, so a given key replaces the default whole: { trailer: undefined } removes the
 * trailer, and a new list isn't merged with the old one.
 */
function courseOf(extra: Partial<CourseDetailsModel> = {}): CourseDetailsModel {
  return CourseDetailsModel.fromMap({
    id: 2,
    title: 'Imposto de Renda',
    trailer: 'https://video.test/trailer.mp4',
    duration: 1500,
    isEditing: false,
    eventCategories: [1],
    classes: [
      { id: '2001', title: 'Quem declara' },
      { id: '2002', title: 'Rendimentos' },
    ],
    relateds: [{ id: 3, title: 'Simples Nacional' }],
    ...(extra as object),
  } as never);
}

/**
 * Stands in for the route: it runs onInit by hand before rendering, and returns the controller so
 * that tests can spy on its methods or read its state.
 */
function draw(course: CourseDetailsModel): CourseDetailsV2Controller {
  const controller = new CourseDetailsV2Controller(env.s.api, env.s.user, env.s.downloads, course);
  controller.onInit();
  render(<CourseDetailsV2View c={controller} />);
  return controller;
}

/**
 * Reads the DOM anew at each call, and throws if nothing has been drawn yet.
 */
const text = () => document.querySelector('.course-details')!.textContent ?? '';

describe('what the course shows', () => {
  // The [2, 1] row expects the name of 2, so neither the last nor the lowest id decides. An empty
  // list and the unknown id 7 both fall back to "Outros".
  it.each([
    [{ eventCategories: [1] }, 'Fiscal'],
    [{ eventCategories: [2, 1] }, 'Contábil'],
    [{ eventCategories: [3] }, 'Trabalhista'],
    [{ eventCategories: [] }, 'Outros'],
    [{ eventCategories: [7] }, 'Outros'],
  ])('area %j gives the tag and the related heading "%s"', (extra, name) => {
    draw(courseOf(extra));
    expect(document.querySelector('.details-tags')!.textContent).toContain(name);
    // The heading must equal the name exactly, while the tag strip is only searched for it because
    // it can hold other tags too.
    expect(document.querySelector('.details-related__heading')!.textContent).toBe(name);
  });

  // Durations are seconds, cut to whole minutes: 59 gives 00min, and 3900 is one hour plus 300
  // seconds, so 1h05. The 59 and 60 rows sit on either side of the quick-course limit. "2 Aulas"
  // comes from the two default classes.
  it.each([
    [59, true, '2 Aulas • 00min'],
    [60, false, '2 Aulas • 01min'],
    [3600, false, '2 Aulas • 1h00'],
    [3900, false, '2 Aulas • 1h05'],
    [5400, false, '2 Aulas • 1h30'],
  ])('duration %i: quick tag %s, "%s"', (duration, quick, line) => {
    draw(courseOf({ duration }));
    expect(text().includes('Curso Rápido')).toBe(quick);
    expect(document.querySelector('.details-header__classes')!.textContent).toBe(line);
  });

  // Level 4 has no name or icon, yet its tag is still drawn, ending in a space after the colon.
  it.each([
    [1, 'Nível: Fácil', 'level_easy.svg'],
    [3, 'Nível: Avançado', 'level_difficult.svg'],
    [4, 'Nível: ', null],
  ])('level %i gives "%s"', (contentLevel, label, icon) => {
    draw(courseOf({ contentLevel }));
    const tag = [...document.querySelectorAll('.info-tag')].find((t) => t.textContent?.startsWith('Nível'))!;
    expect(tag.textContent).toBe(label);
    // Compares the file name alone, so the icon folder doesn't matter. A tag with no icon yields
    // undefined, which becomes null to match the table.
    expect(tag.querySelector('[data-icon]')?.getAttribute('data-icon')?.split('/').pop() ?? null).toBe(icon);
  });

  // courseOf sets no contentLevel, so the missing level needs no override here.
  it('without a level there is no level tag; without a summary no "Sobre o Curso"', () => {
    draw(courseOf({ summary: '' }));
    expect(text()).not.toContain('Nível');
    expect(text()).not.toContain('Sobre o Curso');
  });

  it('a teacher without ratings is "Novo"; with 3 at 4.5 the stars, 4.5 and "(3 Avaliações)"', () => {
    draw(courseOf({ teacher: new TeacherModel({ name: 'Paulo', totalRatings: 0 }) }));
    expect(document.querySelector('.details-header .new-tag')!.textContent).toBe('Novo');
    // The first screen has to go before the second draw, or the queries below would still find its
    // elements.
    cleanup();
    draw(courseOf({ teacher: new TeacherModel({ name: 'Paulo', totalRatings: 3, ratingAvg: 4.5 }) }));
    const rating = document.querySelector('.details-header__rating')!;
    // An average of 4.5 over five stars means four full ones and a half one, in that order.
    expect([...rating.querySelectorAll('[data-star]')].map((e) => e.getAttribute('data-star'))).toEqual([
      'full',
      'full',
      'full',
      'full',
      'half',
    ]);
    // textContent joins neighbouring spans without a space, hence no gap between the average and
    // the count.
    expect(rating.textContent).toBe('4.5(3 Avaliações)');
    expect(document.querySelector('.details-header__teacher')!.textContent).toBe('Com: Paulo');
  });

  it('the platform default icon or no avatar gives the person icon; another URL is an image', () => {
    // Built from the session's own origin, because the card has to recognise the platform's
    // default picture by its URL. The second teacher uses the same origin with another path, so
    // the origin alone must not trigger the person icon.
    const defaultIcon = `${env.p.origins.main}/assets/images/site/svg/user-icon.svg`;
    draw(courseOf({ teacher: new TeacherModel({ name: 'A', avatarUrl: defaultIcon }) }));
    expect(document.querySelector('.instructor-card .avatar-person')).not.toBeNull();
    cleanup();
    draw(courseOf({ teacher: new TeacherModel({ name: 'A', avatarUrl: `${env.p.origins.main}/catalog-media/teachers/202.svg` }) }));
    expect(document.querySelector('.instructor-card img')!.getAttribute('src')).toContain('/teachers/202.svg');
  });

  // The undefined in the second row overrides the default false, so a course whose flag is missing
  // must be locked just like one marked as being edited.
  it.each([
    ['true', { isEditing: true }],
    ['missing', { isEditing: undefined }],
  ])('still being edited (%s): "Disponível em breve", no course download, inert rows, no floating card', async (_, extra) => {
    const open = vi.spyOn(navigation, 'toNamed').mockResolvedValue(undefined);
    draw(courseOf(extra));
    expect(screen.getByText('Disponível em breve')).toBeTruthy();
    expect(screen.queryByText('Assistir agora')).toBeNull();
    expect(document.querySelector('.course-download')).toBeNull();
    expect(document.querySelector('.class-download')).toBeNull();
    // The default related course is present, so its section is drawn and the card is absent
    // because of availability alone.
    expect(document.querySelector('.float-player-card')).toBeNull();
    // Both the class row and the main button are tapped, since either could open the player.
    fireEvent.click(screen.getByText('Quem declara'));
    fireEvent.click(screen.getByText('Disponível em breve'));
    expect(open).not.toHaveBeenCalled();
  });

  it('a text with markup is shown as text', () => {
    // Had the strings been inserted as HTML, the title would lose its tags in textContent and the
    // summary would create an img with src "x".
    draw(courseOf({ title: '<b>negrito</b>', summary: '<img src=x onerror=alert(1)>' }));
    expect(document.querySelector('.details-header__title')!.textContent).toBe('<b>negrito</b>');
    expect(document.querySelector('.details-body img[src="x"]')).toBeNull();
  });
});

describe('actions', () => {
  it('"Assistir agora" pauses the trailer and opens the player without a class; a row passes its class', async () => {
    const open = vi.spyOn(navigation, 'toNamed').mockResolvedValue(undefined);
    const course = courseOf();
    draw(course);
    const trailer = env.s.videos.created[0];
    // Playback starts asynchronously. Without this wait, the later check for a paused trailer
    // could pass on one that had never started.
    await waitFor(() => expect(trailer.isPlaying).toBe(true));
    // The label appears twice, in the header and on the floating card, so the first match is the
    // header button.
    fireEvent.click(screen.getAllByText('Assistir agora')[0]);
    expect(trailer.isPlaying).toBe(false);
    // A null classData means no particular class was picked, whereas the row tapped below must
    // pass the very object from course.classes.
    expect(open).toHaveBeenLastCalledWith('/player-page-v2', { courseDetail: course, classData: null });
    fireEvent.click(screen.getByText('Rendimentos'));
    expect(open).toHaveBeenLastCalledWith('/player-page-v2', { courseDetail: course, classData: course.classes![1] });
  });

  it('the course button follows the download: icon, ring (a tap stops), "Baixado" (a tap removes)', async () => {
    const c = draw(courseOf());
    // A function rather than a constant, so each check reads the button as last drawn.
    const button = () => document.querySelector('.course-download')!;
    expect(button().getAttribute('data-status')).toBe('none');
    // Spying after the draw still works because the click handlers look the method up on the
    // controller at the moment of the tap. The empty results keep real downloads from being
    // touched.
    const stop = vi.spyOn(c, 'stopDownloadCourse').mockResolvedValue();
    const remove = vi.spyOn(c, 'removeDownloadCourse').mockResolvedValue();
    // act flushes the redraw caused by the store change before the next line reads the button. The
    // 2 is the course id set in courseOf.
    act(() => env.s.downloads.setCourseStatus(2, DownloadStatus.Downloading));
    expect(button().getAttribute('data-status')).toBe('downloading');
    fireEvent.click(button());
    expect(stop).toHaveBeenCalledTimes(1);
    act(() => env.s.downloads.setCourseStatus(2, DownloadStatus.Downloaded));
    expect(button().textContent).toBe('Baixado');
    fireEvent.click(button());
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('a downloading class ignores taps; a downloaded one is deleted on the first tap', () => {
    const c = draw(courseOf());
    const download = vi.spyOn(c, 'downloadClass').mockResolvedValue();
    const remove = vi.spyOn(c, 'removeDownloadClass').mockResolvedValue();
    const open = vi.spyOn(navigation, 'toNamed').mockResolvedValue(undefined);
    const indicators = () => [...document.querySelectorAll('.class-download')];
    fireEvent.click(indicators()[0]);
    // With no download yet, a tap starts one for the class of that row.
    expect(download).toHaveBeenCalledWith(c.course.classes![0]);
    act(() => {
      env.s.downloads.setClassStatus('2001', 2, DownloadStatus.Downloading);
      env.s.downloads.setClassStatus('2002', 2, DownloadStatus.Downloaded);
    });
    expect(indicators().map((e) => e.getAttribute('data-status'))).toEqual(['downloading', 'downloaded']);
    fireEvent.click(indicators()[0]);
    // The count is still the one from the first tap, which shows that the tap made during the
    // download was ignored.
    expect(download).toHaveBeenCalledTimes(1);
    fireEvent.click(indicators()[1]);
    expect(remove).toHaveBeenCalledWith(c.course.classes![1]);
    // The indicator sits in a row that opens the player when tapped, so its taps must not reach
    // that row.
    expect(open).not.toHaveBeenCalled();
  });

  it('the options sheet flips the favourite row after the request', async () => {
    const c = draw(courseOf({ favorite: false }));
    fireEvent.click(screen.getByText('Mais opções'));
    // The two find queries wait for different things: this one for the sheet to appear, the next
    // for the label to change once the request has finished.
    fireEvent.click(await screen.findByText('Salvar para depois'));
    expect(await screen.findByText('Remover dos favoritos')).toBeTruthy();
    expect(c.isFavorite).toBe(true);
  });
});

describe('cards', () => {
  it('the trailer starts muted and playing; the sound button turns the sound on, the pause shows the play icon', async () => {
    draw(courseOf());
    const trailer = env.s.videos.created[0];
    await waitFor(() => expect(trailer.isPlaying).toBe(true));
    expect(trailer.volume).toBe(0);
    expect(trailer.looping).toBe(true);
    // The label names what a tap will do, so "Pausar" is present while the trailer plays and
    // "Reproduzir" after it stops.
    expect(screen.getByLabelText('Pausar')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Ativar som'));
    expect(trailer.volume).toBe(1);
    fireEvent.click(screen.getByLabelText('Pausar'));
    expect(trailer.isPlaying).toBe(false);
    expect(screen.getByLabelText('Reproduzir')).toBeTruthy();
  });

  it('a course without a trailer shows its banner in the frame', () => {
    draw(courseOf({ trailer: undefined, banner: 'https://img.test/b.jpg' }));
    // No player may be created at all, not merely one that is hidden behind the banner.
    expect(env.s.videos.created).toEqual([]);
    expect(document.querySelector('.trailer-card img')!.getAttribute('src')).toBe('https://img.test/b.jpg');
  });

  // Two testimonials share a page, so 5 make 3 pages with the last half filled, and a single one
  // still gets a page and a dot.
  it.each([
    [5, 3],
    [1, 1],
  ])('%i testimonials make %i pages and dots; the chevrons stop at both ends', (count, pages) => {
    const testimonials = Array.from(
      { length: count },
      (_, i) => new TestimonialModel({ testimony: `T${i}`, userName: `U${i}`, courseName: 'C', courseId: 2 }),
    );
    draw(courseOf({ testimonials }));
    expect(document.querySelectorAll('.testimonials__page')).toHaveLength(pages);
    expect(document.querySelectorAll('.testimonials__dot')).toHaveLength(pages);
    const current = () => [...document.querySelectorAll('.testimonials__dot')].findIndex((d) => d.hasAttribute('data-current'));
    fireEvent.click(screen.getByLabelText('Anteriores'));
    expect(current()).toBe(0);
    // Three pages need just two steps to reach the last, so the remaining taps find it already
    // current and must leave it there.
    for (let i = 0; i < 5; i++) fireEvent.click(screen.getByLabelText('Próximos'));
    expect(current()).toBe(pages - 1);
    // U1 is the second testimonial, so finding it on page 0 proves that pages hold two.
    expect(document.querySelector('.testimonials__page[data-page="0"]')!.textContent).toContain(count > 1 ? 'U1' : 'U0');
  });

  it('five CRC items give five chips (a blank one shows its name alone) in a grid of four', () => {
    draw(
      courseOf({
        crcActive: true,
        crcCreditHours: 6,
        crcScore: {
          id: 'x',
          courseId: 2,
          data: ['A', 'B', 'C', 'D', 'E'].map((n, i) => ({ name: n, values: i === 4 ? [] : [1, i + 2] })),
        } as never,
      }),
    );
    const chips = [...document.querySelectorAll('.crc-card__chip')].map((c) => c.textContent);
    // Item A has values [1, 2] and shows 2, so the chip takes the second value. E has an empty
    // list and drops the colon along with the number.
    expect(chips).toEqual(['A: 2', 'B: 3', 'C: 4', 'D: 5', 'E']);
    expect(document.querySelector('.crc-card__head')!.textContent).toBe('Ganhe +6 pontos CRC');
  });
});

describe('related course', () => {
  it('shows the typing animation while it loads, closes the screen and opens the other 300 ms later', async () => {
    const timers: (() => void)[] = [];
    setClock({
      now: () => new Date(),
      // Holds back only the 300 ms timers, so the test decides when the reopening happens. Other
      // delays go to the real setTimeout, which waits elsewhere may depend on.
      setTimeout: (fn, ms) => (ms === 300 ? timers.push(fn) : setTimeout(fn, ms)),
      clearTimeout: () => undefined,
    });
    const back = vi.spyOn(navigation, 'back').mockImplementation(() => undefined);
    const open = vi.spyOn(navigation, 'toNamed').mockResolvedValue(undefined);
    // The 200 ms delay leaves the request pending long enough to observe the animation.
    env.p.fault('api', 'GET', '/v1/courses/3', { delayMs: 200, times: 1 });
    draw(courseOf());
    fireEvent.click(screen.getByText('Simples Nacional'));
    await waitFor(() => expect(document.querySelector(`.related-course [data-lottie="${TYPING_ANIMATION}"]`)).not.toBeNull());
    expect(back).not.toHaveBeenCalled();
    await waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect(document.querySelector('.related-course [data-lottie]')).toBeNull();
    // The old screen has closed but the held timer has not run, which proves the order: back
    // first, opening later.
    expect(open).not.toHaveBeenCalled();
    await waitFor(() => expect(timers).toHaveLength(1));
    // Runs the held callback by hand in place of the 300 ms wait.
    timers[0]();
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    const [name, args] = open.mock.calls[0] as [string, { courseDetails: CourseDetailsModel }];
    expect(name).toBe('/course-details-v2');
    expect(args.courseDetails.id).toBe(3);
  });

  it('a failed fetch frees the card, shows the error and opens nothing', async () => {
    const back = vi.spyOn(navigation, 'back').mockImplementation(() => undefined);
    const open = vi.spyOn(navigation, 'toNamed').mockResolvedValue(undefined);
    env.p.fault('api', 'GET', '/v1/courses/3', { status: 500, body: { message: 'x' } });
    draw(courseOf());
    fireEvent.click(screen.getByText('Simples Nacional'));
    await waitFor(() => expect(materialMessage()).toBe(OPEN_COURSE_FAILED));
    // The card must drop its animation after a failure too, or it would look busy for good.
    await waitFor(() => expect(document.querySelector('.related-course [data-lottie]')).toBeNull());
    expect(back).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
    // The error is expected as a material message alone, so the other message channel has to stay
    // empty.
    expect(frameworkMessage()).toBeNull();
  });
});
