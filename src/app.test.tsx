/*
 * Drives the whole app in a DOM against a running development platform: the root component, the
 * route table, the choice of the first page and the tab shell. The platform is started once for
 * the file, while fakes, session, navigation and rendered pages are set up and torn down around
 * each test. A test usually stores a session if it needs one, renders the app, waits for a page by
 * its data-route name and then acts through the navigation object or through clicks. The list of
 * routes with sample arguments feeds several of the route tests.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { chatModule, unreadFor } from '@dev-platform/chat_state';
import { timeAgo } from '@/core/helpers/time_ago';
import { expectTypeOf } from 'vitest';
import { PAGE_BACK_PRIORITY } from '@/core/back_button';
import { navigation, type RouteResult } from '@/core/navigation';
import { registry, type Key } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { CourseDetailsV2Controller } from '@/modules/course_details_v2/course_details_v2_controller';
import { NpsModel } from '@/models/api/nps/nps_model';
import { TrailDetailsModel } from '@/modules/trails/models/trail_details_model';
import { TrailModel } from '@/modules/trails/models/trail_model';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatInteractionPageController } from '@/modules/chat/chat_interaction_page_controller';
import { ChatPageController } from '@/modules/chat/chat_page_controller';
import { Status, UserProvider } from '@/providers/user_provider';
import { FINAL_COURSE_RESULTS, type FinalCourseResult } from '@/modules/final_course/final_course_results';
import { FinalCourseController } from '@/modules/final_course/final_course_controller';
import { MyCertificatesController } from '@/modules/my_certificates/my_certificates_controller';
import { NpsController } from '@/modules/nps/nps_controller';
import { ChangeEmailController } from '@/modules/account/change_email_controller';
import { ChangePasswordController } from '@/modules/account/change_password_controller';
import { CourseDownloadsController } from '@/modules/downloads/downloads_controller';
import { PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { CourseDetailsPageArguments } from '@/models/api/courses/course_details_page_arguments';
import { addLogSink } from '@/core/log';
import type { UseIonRouterResult } from '@ionic/react';
import { TrailDetailsPort } from '@/ports';
import { TaskTeamController } from '@/modules/task_team/task_team_controller';
import { ChatAddParticipantChannelGroupController } from '@/modules/chat/chat_add_participant_channel_group_controller';
import { ChatCreateChannelDirectController } from '@/modules/chat/chat_create_channel_direct_controller';
import { ChatCreateChannelGroupController } from '@/modules/chat/chat_create_channel_group_controller';
import { ChatEditChannelGroupController } from '@/modules/chat/chat_edit_channel_group_controller';
import { ParticipantsDetailsController } from '@/modules/chat/participants_details_controller';
import { TrailEditController } from '@/modules/trails/trail_edit_controller';
import {
  demo,
  endShellSession,
  startShellPlatform,
  storeSession,
  useShellFakes,
  type ShellFakes,
  type ShellPlatform,
} from '@/modules/root/shell.testing';
import { rootErrorOptions } from '@/core/error_zone';
import { App, dropFocusOutsideControls, routeTable, setUpShell } from '@/app';
import { ConsultancyController } from '@/modules/consultancy/consultancy_controller';
import { QuestionsForContentCreatorController } from '@/modules/consultancy/questions_for_content_creator_controller';

/**
 * One platform serves the whole file, so what a test changes on it stays for the next; the fakes
 * are replaced before each test, so their recorded calls start afresh.
 */
let env: ShellPlatform;
let fakes: ShellFakes;

beforeAll(async () => {
  // Without animations a page change does not have to wait for a transition to play out.
  setupIonicReact({ mode: 'md', animated: false });
  env = await startShellPlatform();
});

afterAll(async () => {
  await env.close();
});

beforeEach(async () => {
  // The edition has to be chosen before the app renders, because title and theme are taken from
  // it; afterEach sets it back to null.
  F.currentFlavor = Flavor.MIVORA_CURSOS;
  fakes = await useShellFakes();
});

afterEach(async () => {
  // splice(0) empties the array while handing out its observers, so the next test starts with
  // none. They stop before cleanup, which would otherwise still feed them changes.
  for (const w of watchers.splice(0)) w.disconnect();
  cleanup();
  // Modal elements still in the document after the unmount would be found by the next test's
  // queries.
  for (const m of document.querySelectorAll('ion-modal')) m.remove();
  // navigation is one object shared by the whole module, so it must forget this test's router and
  // open pages before another app is rendered.
  navigation.reset();
  await endShellSession();
  F.currentFlavor = null;
});

/** The page of a route (or tab page) by its name, once it is the one shown. */
const shown = (name: string) =>
  waitFor(() => {
    // Pages further down a stack stay in the document under the class ion-page-hidden, on
    // themselves or on an ancestor, so finding the element alone does not prove that it is
    // visible.
    const pages = [...document.querySelectorAll(`[data-route="${name}"]`)].filter((p) => !p.closest('.ion-page-hidden'));
    // Exactly one: a page drawn twice fails here just as a missing one does.
    expect(pages).toHaveLength(1);
  });

/**
 * Returns right after the render without waiting for a page, so callers wait for the one they
 * expect. Errors caught by React boundaries go through the app's own handler, which lets the tests
 * look at the crash reports.
 */
async function startApp(): Promise<void> {
  render(<App initialEntries={['/']} />, { onCaughtError: rootErrorOptions.onCaughtError });
}

/** Records, in order, the first time each selector matches something on the page. */
function watchAppearances(selectors: Record<string, string>): string[] {
  // The returned array is live: it is empty at first and the observer adds to it as the page
  // changes, so callers keep the reference and compare it later.
  const seen: string[] = [];
  // Runs once per batch of changes. If two selectors first match in the same batch, their labels
  // come in the order of the selectors object, not in the order of insertion.
  const check = () => {
    for (const [label, selector] of Object.entries(selectors)) {
      if (!seen.includes(label) && document.querySelector(selector)) seen.push(label);
    }
  };
  const observer = new MutationObserver(check);
  // Nodes added or removed trigger a check, changes of attributes do not. What is on the page
  // before the first change is not looked at until then.
  observer.observe(document.body, { childList: true, subtree: true });
  watchers.push(observer);
  return seen;
}

/**
 * Filled by the tests that observe the page and emptied in afterEach; the functions above touch it
 * only when a test calls them.
 */
const watchers: MutationObserver[] = [];

/**
 * The session has to be stored before the render, because the app looks for it as it starts. Once
 * this returns, the home page is on screen and a test can navigate from there.
 */
async function signedInShell(who: (typeof demo)[keyof typeof demo]): Promise<void> {
  await storeSession(who.email, who.password);
  await startApp();
  await shown('HomePage');
}

/**
 * Shared by the route samples and the tests of wrong arguments; id 7 matches the courseId given to
 * "/final-course".
 */
const course = new CourseDetailsModel({ id: 7, title: 'Imposto de Renda', classes: [] });
const survey = new NpsModel({ id: 31, createdAt: new Date() });
const trailDetails = TrailDetailsModel.fromMap({
  id: 4,
  user_id: 101,
  user: { id: 101, name: 'Ana' },
  name: 'Minha preparação',
  description: '',
  banner: '',
  public: false,
  shared_team: false,
  courses: [],
  following: false,
  created_at: '2024-05-04T12:00:00.000Z',
  updated_at: '2024-05-05T12:00:00.000Z',
});
// Only the type matters to the route: an instance without fields serves.
const trail = Object.create(TrailModel.prototype) as TrailModel;

// Arguments of any type, past the route map's checks.
const untyped = navigation as unknown as { toNamed(name: string, args?: unknown): Promise<unknown> };
/** The router under the navigation: a link or an address inside the running app. */
const ionRouter = () => (navigation as unknown as { router: UseIonRouterResult }).router;

// [route, its arguments, the controller its bindings put, what that controller holds of them]
const routes: [string, unknown, Key<object> | null, ((c: object) => unknown) | null, unknown][] = [
  ['/chat-page', undefined, ChatPageController, null, null],
  [
    '/chat-interaction-page',
    'grp-equipe',
    ChatInteractionPageController,
    (c) => (c as ChatInteractionPageController).channelId,
    'grp-equipe',
  ],
  ['/chat-create-channel-group', undefined, ChatCreateChannelGroupController, null, null],
  [
    '/chat-edit-channel-group',
    { channelId: 'grp-equipe', channelName: 'Equipe Contábil' },
    ChatEditChannelGroupController,
    (c) => {
      // This controller keeps the arguments under other field names, so they are gathered back
      // into the shape of the route's arguments. The omitted avatar is expected as null.
      const e = c as ChatEditChannelGroupController;
      return { channelId: e.channelId, channelName: e.nameText, channelAvatar: e.avatarUrl };
    },
    { channelId: 'grp-equipe', channelName: 'Equipe Contábil', channelAvatar: null },
  ],
  ['/chat-create-channel-direct', undefined, ChatCreateChannelDirectController, null, null],
  [
    '/chat-add-participant-channel-group',
    'grp-equipe',
    ChatAddParticipantChannelGroupController,
    (c) => (c as ChatAddParticipantChannelGroupController).channelId,
    'grp-equipe',
  ],
  [
    '/participants-details-page',
    'grp-equipe',
    ParticipantsDetailsController,
    (c) => (c as ParticipantsDetailsController).channelId,
    'grp-equipe',
  ],
  ['/my-certificates', undefined, MyCertificatesController, null, null],
  ['/consultancy', undefined, ConsultancyController, null, null],
  ['/nps', survey, NpsController, (c) => (c as NpsController).surveyId, 31],
  ['/task-team', undefined, TaskTeamController, null, null],
  ['/change-password', undefined, ChangePasswordController, null, null],
  ['/change-email', undefined, ChangeEmailController, null, null],
  [
    '/player-page-v2',
    { courseDetail: course, classData: null, courseProgress: 0.5 },
    PlayerV2Controller,
    (c) => (c as PlayerV2Controller).args,
    { courseDetail: course, classData: null, cameByCertificateNotification: null },
  ],
  [
    '/final-course',
    { courseId: 7, courseName: 'Imposto de Renda', courseProgress: 0.85, courseAcuracyNeed: 70, certificateData: null },
    FinalCourseController,
    (c) => (c as FinalCourseController).args,
    { courseId: 7, courseName: 'Imposto de Renda', courseProgress: 0.85, courseAcuracyNeed: 70, certificateData: null },
  ],
  ['/course-details-v2', { courseDetails: course }, CourseDetailsV2Controller, (c) => (c as CourseDetailsV2Controller).course, course],
  // The open player's page: it finds the player's controller (the player's tests open it).
  ['/send-question', undefined, null, null, null],
  ['/trail-edit', { trailDetails }, TrailEditController, (c) => (c as TrailEditController).trailDetails, trailDetails],
  ['/consultancy-for-content-creator', undefined, QuestionsForContentCreatorController, null, null],
  // Its controller is kept for the next details page of the tab.
  ['/trail-detail', { trail }, null, null, null],
  [
    '/courseDownloadsPage',
    new CourseDetailsPageArguments(course),
    CourseDownloadsController,
    (c) => (c as CourseDownloadsController).course,
    course,
  ],
];

/** A URL of the route for a page that is not open. */
const staleUrl = (name: string) => {
  // The assertion holds for names from the table alone; an unknown name would throw on the next
  // line.
  const route = routeTable.find((r) => r.name === name)!;
  // "/trail-detail" with the prefix "/root/trails" gives "/root/trails/trail-detail/999", while
  // "/" gives "/999". The number stands where an open page's id would be, and no page has it.
  return `${route.prefix ?? ''}${name === '/' ? '' : name}/999`;
};

describe('root component', () => {
  it('keeps the screen awake and takes the title and theme of the edition', async () => {
    await startApp();
    await screen.findByText('ENTRAR');
    // The whole list is compared, so a second call to the wake lock would fail as well.
    expect(fakes.wakeLock.calls).toEqual(['enable']);
    expect(document.title).toBe('Mivora');
    // Reads the inline style of the root element, where the edition's theme is written; a value
    // from a style sheet would not show up here.
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe('#e6e6e6');
    // The relative-time texts of the chat, consultancy and trails screens are there.
    expect(timeAgo(new Date(Date.now() - 5 * 60_000), { locale: 'pt_br' })).toBe('há 5 minutos');
  });

  it('a tap that no control takes drops the focus; a tap on the field keeps it', () => {
    document.body.innerHTML = '<input id="f"><p id="t">texto</p><ion-button id="b">ok</ion-button>';
    const input = document.getElementById('f') as HTMLInputElement;
    // Stands in for a pointer event: only the path from the tapped element outwards is supplied.
    const tap = (id: string) => dropFocusOutsideControls({ composedPath: () => [document.getElementById(id)!, document.body] });
    input.focus();
    tap('f');
    expect(document.activeElement).toBe(input);
    // The button is not the focused element, yet it is a control, so the field keeps its focus.
    // Only the plain paragraph below makes it lose it.
    tap('b');
    expect(document.activeElement).toBe(input);
    tap('t');
    expect(document.activeElement).not.toBe(input);
  });
});

describe('route table', () => {
  it("declares the twenty names with their transitions, and the tabs' routes under their tabs", () => {
    // Sorts copies of both lists by route name, so the order of declaration does not matter and
    // the table itself is left untouched.
    const byName = (rows: unknown[][]) => [...rows].sort((x, y) => String(x[0]).localeCompare(String(y[0])));
    // A route without a transition of its own becomes "default" with a null duration, which makes
    // the rows comparable by plain equality.
    const rows = routeTable.map((r) => [r.name, r.transition?.kind ?? 'default', r.transition?.durationMs ?? null, r.prefix ?? null]);
    const tabs: Record<string, string> = { '/trail-detail': '/root/trails', '/courseDownloadsPage': '/root/downloads' };
    expect(byName(rows)).toEqual(
      byName([
        ['/', 'default', null, null],
        ...routes.map(([name]) => {
          // The expected row is worked out from the name: "/trail-edit" gives fade and 200,
          // "/player-page-v2" gives fadeUpwards and 200, "/nps" gives default and null.
          const fade = ['/course-details-v2', '/send-question', '/trail-edit', '/consultancy-for-content-creator'].includes(name);
          const upwards = ['/player-page-v2', '/final-course'].includes(name);
          return [name, upwards ? 'fadeUpwards' : fade ? 'fade' : 'default', upwards || fade ? 200 : null, tabs[name] ?? null];
        }),
      ]),
    );
    // Routes without bindings put no controller of their own in the registry. Naming them exactly
    // makes a route that loses its bindings fail here.
    expect(
      routeTable
        .filter((r) => r.bindings === undefined)
        .map((r) => r.name)
        .sort(),
    ).toEqual(['/', '/send-question']);
  });

  it('the route map types names, arguments and results', () => {
    // Only compiled: each marked line must fail the type check.
    const calls = () => {
      // @ts-expect-error -- a course's details take the model, not its id
      void navigation.toNamed('/course-details-v2', { courseDetails: 7 });
      // @ts-expect-error -- "/final-course" cannot open without its map
      void navigation.off('/final-course');
      // @ts-expect-error -- "/chat-page" takes no argument
      void navigation.offAllNamed('/chat-page', 'grp-equipe');
      // @ts-expect-error -- no route has this name
      void navigation.toNamed('/chat');
      // These two calls carry no mark and must compile, which shows that the map also accepts
      // correct arguments and optional fields left out.
      void navigation.toNamed('/chat-interaction-page', 'grp-equipe');
      return navigation.toNamed('/player-page-v2', { courseDetail: course, classData: null });
    };
    // The function is never called, since its calls would really navigate; this mention keeps it
    // from counting as unused.
    void calls;
    expectTypeOf<RouteResult<'/final-course'>>().toEqualTypeOf<FinalCourseResult>();
    // The result may be undefined as well, since a page can close without handing one back.
    expectTypeOf(navigation.toNamed<'/final-course'>).returns.toEqualTypeOf<Promise<FinalCourseResult | undefined>>();
  });

  it('every route but the start opens with its arguments: its page draws, its controller holds the read arguments and goes with the page', async () => {
    await signedInShell(demo.student);
    // Checks first that the sample list covers the table, so a new route without a sample fails
    // instead of going untested.
    expect(routes.map(([n]) => n).sort()).toEqual(
      routeTable
        .map((r) => r.name)
        .filter((n) => n !== '/')
        .sort(),
    );
    // Called only for routes with a prefix, of which there are two: the trails one gets its tab
    // and the other one gets downloads.
    const tab = (prefix: string | undefined) =>
      document.querySelector<HTMLElement>(`ion-tab-button[tab=${prefix === '/root/trails' ? 'trails' : 'downloads'}]`)!;
    // The question page needs an open player to find its controller, so it is left out of the
    // round.
    for (const [name, args, key, held, expected] of routes.filter(([n]) => n !== '/send-question')) {
      const { prefix } = routeTable.find((r) => r.name === name)!;
      // A route with a prefix lives in the stack of its tab, so that tab is brought up before the
      // page is opened.
      if (prefix) fireEvent.click(tab(prefix));
      // void drops the promise, so act stays synchronous. Returning it would make act wait for a
      // page that closes only further down.
      act(() => void untyped.toNamed(name, args));
      await shown(name);
      expect(navigation.currentRoute).toBe(name);
      if (key) {
        // Looked up while the page is open, because leaving the page removes the controller.
        const found = registry.find(key);
        // toEqual passes over undefined fields but no others. For the player this means that
        // courseProgress 0.5 must not appear in args, and that the notification field left out of
        // the call must be null.
        if (held) expect(held(found)).toEqual(expected);
      }
      act(() => navigation.back());
      // The removal follows the page's closing a little later, so it is awaited; otherwise a
      // controller left behind could be mistaken for the next page's.
      if (key) await waitFor(() => expect(registry.isRegistered(key)).toBe(false));
      // Returns to the first tab, so that each round starts from the home page.
      if (prefix) fireEvent.click(screen.getByText('Explorar').closest('ion-tab-button')!);
      await shown('HomePage');
    }
    // Checked once after the whole round: a fatal report from any of the pages fails the test.
    expect(fakes.crashes.reports.filter((r) => r.fatal)).toEqual([]);
  });

  it.each(['/', ...routes.map(([n]) => n)])(
    '%s by a URL without an open page, in the running app and by a reload, gives way',
    async (name) => {
      const lines: string[] = [];
      // Collects only the entries named "navigation"; other log lines would upset the counts
      // below.
      const stop = addLogSink((e) => void (e.name === 'navigation' && lines.push(e.message)));
      try {
        // A link or a history step inside the running app: back to the page it came from.
        await signedInShell(demo.student);
        // Goes through the router itself and not through navigation, so no page is registered for
        // the address. The push adds a history entry, which leaves the home page to return to.
        act(() => ionRouter().push(staleUrl(name), 'forward', 'push'));
        await waitFor(() => expect(lines).toHaveLength(1));
        await shown('HomePage');
        // Unmounting and resetting stands for the reload: the router and the open pages are gone,
        // while the stored session remains.
        cleanup();
        navigation.reset();
        // A reload with the stored session: the start, which is the shell's first tab. A tab's page gives way
        // before the shell draws it: the shell sends a start without a loaded session to the first route.
        render(<App initialEntries={[staleUrl(name)]} />, { onCaughtError: rootErrorOptions.onCaughtError });
        await shown('HomePage');
        const inTab = routeTable.find((r) => r.name === name)!.prefix !== undefined;
        // The count runs over both halves of the test. "/nps" logs once for the link and once for
        // the reload, which makes 2; "/trail-detail" logs for the link alone, which makes 1.
        expect(lines).toHaveLength(inTab ? 1 : 2);
        expect(lines.every((l) => l.includes('sem página aberta'))).toBe(true);
        expect(fakes.crashes.reports).toEqual([]);
      } finally {
        // The sink is taken out even after a failed expectation, or it would go on collecting
        // during later tests.
        stop();
      }
    },
  );

  it.each([
    ['/chat-interaction-page', 'a map instead of the channel id', { channelId: 'grp-equipe' }],
    ['/chat-edit-channel-group', 'a number as "channelId"', { channelId: 12 }],
    ['/nps', 'a plain map instead of the survey', { id: 31 }],
    ['/player-page-v2', 'a plain map as "courseDetail"', { courseDetail: { id: 7 }, classData: null }],
    ['/player-page-v2', 'a text as "classData"', { courseDetail: course, classData: 'a1' }],
    [
      '/final-course',
      'a fraction as "courseId"',
      { courseId: 7.5, courseName: 'x', courseProgress: 1, courseAcuracyNeed: 70, certificateData: null },
    ],
    ['/course-details-v2', 'a text as "courseDetails"', { courseDetails: 'curso' }],
    ['/trail-edit', 'no argument', undefined],
  ])('%s with %s shows the error view in its place, reported as a fatal type error; "Voltar" goes back', async (name, _what, args) => {
    // No session is needed: the login page lies underneath, and it is where the error view's
    // button must lead back to.
    await startApp();
    await screen.findByText('ENTRAR');
    act(() => void untyped.toNamed(name, args));
    await screen.findByText('Error');
    // One report and no more, so the same error reported twice would fail too.
    expect(fakes.crashes.reports.map((r) => [r.fatal, (r.error as Error).constructor.name])).toEqual([[true, 'TypeError']]);
    // The error view takes the place of the page, so no element with the route's name may be left,
    // not even a hidden one.
    expect(document.querySelector(`[data-route="${name}"]`)).toBeNull();
    fireEvent.click(screen.getByText('Voltar'));
    await screen.findByText('ENTRAR');
    await waitFor(() => expect(document.querySelector('.error-page')).toBeNull());
  });

  it.each([
    ['Voltar ao Curso', 1, FINAL_COURSE_RESULTS.backToCourse],
    ['Emitir Certificado agora', 70, FINAL_COURSE_RESULTS.toCertificate],
    ['Ir ao Portal', 1, FINAL_COURSE_RESULTS.toHomePage],
  ])('"/final-course": "%s" returns its result to the caller; the system back leaves the page open', async (label, progress, result) => {
    await startApp();
    await screen.findByText('ENTRAR');
    // Assigned inside the act callback, which the compiler cannot follow; hence the assertion
    // where it is awaited at the end.
    let closed: Promise<unknown>;
    act(() => {
      // The certificate case passes a progress of 70, equal to the need of 70, and the other two
      // pass 1. The promise is kept without awaiting it, because it settles when the page closes.
      closed = navigation.toNamed('/final-course', {
        courseId: 7,
        courseName: 'IR',
        courseProgress: progress,
        courseAcuracyNeed: 70,
        certificateData: null,
      });
    });
    await shown('/final-course');
    // Plays Ionic's part for the hardware back button: the event carries a register function, and
    // each listener hands in a priority and a handler.
    const handlers: [number, (next: () => void) => unknown][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (priority: number, h: (next: () => void) => unknown) => handlers.push([priority, h]) },
      }),
    );
    let handedOn = false;
    // Highest priority first, as Ionic picks the handler to run.
    const [priority, top] = handlers.sort((a, b) => b[0] - a[0])[0];
    expect(priority).toBe(PAGE_BACK_PRIORITY);
    // A handler that lets the event through calls the function it is given. The flag staying false
    // shows that the page took the event itself and the next handler would not run.
    await top(() => (handedOn = true));
    expect(handedOn).toBe(false);
    expect(navigation.currentRoute).toBe('/final-course');
    fireEvent.click(await screen.findByText(label));
    // Still pending after the back button, the promise settles through the click, with the very
    // value listed for that label.
    await expect(closed!).resolves.toBe(result);
  });
});

describe('first route', () => {
  it('without a stored session: the waiting page first, then the login page', async () => {
    const seen = watchAppearances({ waiting: '.initial-waiting-page', login: '.login-page' });
    await startApp();
    await screen.findByText('ENTRAR');
    // Compares the order as well as the presence: the login page must not come before the waiting
    // page.
    expect(seen).toEqual(['waiting', 'login']);
    await waitFor(() => expect(document.querySelector('.initial-waiting-page')).toBeNull());
  });

  it('a stored session opens the tab shell; sign-out brings the login page back without the waiting page; a new sign-in makes a new shell', async () => {
    await signedInShell(demo.student);
    expect(['Explorar', 'Trilhas', 'Downloads'].map((t) => screen.getByText(t).closest('ion-tab-button')?.getAttribute('tab'))).toEqual([
      'explore',
      'trails',
      'downloads',
    ]);
    // The chat cell is for team members, and this account is a student.
    expect(screen.queryByText('Zindel')).toBeNull();
    // One lock for the first sign-in; the second one below must add exactly one more.
    expect(fakes.orientation.locks).toEqual(['portrait']);

    const users = registry.find(UserProvider);
    // Watching begins with the shell already open, so a waiting page in the list could only come
    // from the sign-out.
    const seen = watchAppearances({ waiting: '.initial-waiting-page', login: '.login-page' });
    await act(() => users.logout());
    await screen.findByText('ENTRAR');
    expect(seen).toEqual(['login']);
    // The old shell has to be gone before the next sign-in, or the home page found later might
    // still belong to it.
    await waitFor(() => expect(document.querySelector('.root-page')).toBeNull());

    // A refused sign-in is swallowed here and shows up as a missing home page in the next step.
    await act(() => users.loginWithEmailCpfPassword(demo.student.email, demo.student.password).catch(() => undefined));
    await shown('HomePage');
    // The start-of-session work ran once per sign-in.
    expect(fakes.orientation.locks).toEqual(['portrait', 'portrait']);
  });

  it("as the entry starts it: the stored session is read first, the login page draws ahead of the router's outlet, and there is one login page until the tab shell takes over", async () => {
    const loginPages = () => document.querySelectorAll('.login-page').length;
    // null means that no login page has been seen yet; false and true tell whether the router's
    // outlet was there at that moment.
    const firstLogin: { outlet: boolean | null } = { outlet: null };
    const observer = new MutationObserver(() => {
      // Written once, at the first change that finds a login page, so later redraws inside the
      // outlet cannot overwrite it.
      if (firstLogin.outlet === null && loginPages() > 0) firstLogin.outlet = document.querySelector('ion-router-outlet') !== null;
    });
    observer.observe(document.body, { childList: true, subtree: true });
    watchers.push(observer);
    const seen = watchAppearances({ waiting: '.initial-waiting-page', login: '.login-page' });

    const shell = setUpShell();
    // Waits for the stored session to be read before anything is rendered. That is why the waiting
    // page is missing from the list below, unlike in the test that starts without a prepared
    // shell.
    await shell.loader.whenFirstPageKnown();
    expect(registry.find(UserProvider).status).toBe(Status.Unauthenticated);
    render(<App shell={shell} initialEntries={['/']} />, { onCaughtError: rootErrorOptions.onCaughtError });
    await screen.findByText('ENTRAR');
    expect(seen).toEqual(['login']);
    expect(firstLogin.outlet).toBe(false);
    // The router comes after it; the outlet's first route draws only a backdrop under it.
    await waitFor(() => expect(document.querySelector('ion-router-outlet .route-handover')).not.toBeNull());
    expect(loginPages()).toBe(1);
    // The count alone would not tell which page is left: this is the early one, outside the
    // outlet.
    expect(document.querySelector('.login-page')!.closest('ion-router-outlet')).toBeNull();

    const users = registry.find(UserProvider);
    await act(() => users.loginWithEmailCpfPassword(demo.student.email, demo.student.password));
    await shown('HomePage');
    expect(loginPages()).toBe(0);
    // From then on the first route draws in the outlet.
    await act(() => users.logout());
    await screen.findByText('ENTRAR');
    expect(loginPages()).toBe(1);
    // After the sign-out the page comes from the first route, inside the outlet this time.
    expect(document.querySelector('.login-page')!.closest('ion-router-outlet')).not.toBeNull();
  });

  it('a stored session read first: no login page, the waiting page while its initial data load, then the tab shell', async () => {
    // Stored before setUpShell, whose loader reads it; afterwards the status would already be
    // settled as unauthenticated.
    await storeSession(demo.student.email, demo.student.password);
    const shell = setUpShell();
    await shell.loader.whenFirstPageKnown();
    expect(registry.find(UserProvider).status).toBe(Status.Authenticated);
    const seen = watchAppearances({ waiting: '.initial-waiting-page', login: '.login-page', shell: '.root-page' });
    render(<App shell={shell} initialEntries={['/']} />, { onCaughtError: rootErrorOptions.onCaughtError });
    await shown('HomePage');
    expect(seen).not.toContain('login');
    // Nothing on the list may first appear after the shell, so the last label is enough to show
    // that the shell ended the sequence.
    expect(seen[seen.length - 1]).toBe('shell');
    await waitFor(() => expect(document.querySelector('.initial-waiting-page')).toBeNull());
  });
});

describe('tab shell', () => {
  it('a team member sees the chat cell with the unread count from the server; a tap opens the chat', async () => {
    await signedInShell(demo.member);
    // Reads the platform's own chat state, so the expected number does not come from the client
    // code under test.
    const chat = chatModule(env.p.state);
    const provider = registry.find(ChatProvider);
    // The unread messages arrive after the home page is shown; without this wait both sides of the
    // comparison might be taken too early.
    await waitFor(() => expect(provider.unreadMessages.length).toBeGreaterThan(0));
    // Adds up the channels: 2, 0 and 3 unread messages would make 5, and the badge must show the
    // text "5".
    const serverUnread = provider.channels.reduce((n, c) => n + unreadFor(chat, c.channelId, demo.member.id).length, 0);
    const cell = screen.getByText('Zindel').closest('button')!;
    await waitFor(() => expect(cell.querySelector('.root-chat-cell__badge')?.textContent).toBe(String(serverUnread)));
    // Inside act, so the cell has redrawn by the time the badge is looked for. With nothing unread
    // there is no badge at all, not a zero.
    act(() => {
      provider.unreadMessages = [];
    });
    expect(cell.querySelector('.root-chat-cell__badge')).toBeNull();
    fireEvent.click(cell);
    await shown('/chat-page');
  });

  it('each tab keeps its stack across switches, and a tap on the tab shown leaves its stack alone', async () => {
    await signedInShell(demo.student);
    // The tab's label, in the tab bar: the trails home is titled "Trilhas" too.
    const tab = (label: string) =>
      fireEvent.click(
        screen
          .getAllByText(label)
          .find((e) => e.closest('ion-tab-button'))!
          .closest('ion-tab-button')!,
      );
    tab('Trilhas');
    await shown('TrailsHomePage');
    // Opens the details in the stack of the trails tab, on top of the tab's home page.
    act(() => void navigation.toNamed('/trail-detail', { trail }));
    await shown('/trail-detail');
    // The lookup works because the open details page has put its port in the registry; a page just
    // opened has no update pending.
    expect(registry.find(TrailDetailsPort).doUpdateTrailDetails).toBe(false);
    tab('Explorar');
    await shown('HomePage');
    tab('Trilhas');
    // The details page and not the tab's home: switching away must not have unwound the stack.
    await shown('/trail-detail');
    tab('Trilhas');
    // The details page is already visible, so checking at once would pass in any case. The pause
    // gives an unwanted return to the tab's home page time to happen.
    await new Promise((r) => setTimeout(r, 300));
    await shown('/trail-detail');
    tab('Downloads');
    await shown('AllDownloadsPage');
  });
});
