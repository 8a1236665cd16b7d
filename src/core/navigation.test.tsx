/*
 * Runs the navigation object against a real Ionic memory router and checks pages, arguments,
 * results and controllers together. A test calls a step inside `act`, waits until the page's text
 * is visible, then looks at the registry and at the promise the step returned, which settles when
 * the page closes and not when it opens. The tests share module state: the navigation object, the
 * registry and the static `closed` lists, which are emptied wherever they are read. Later suites
 * add tab stacks inside a shell, bindings that load late, and addresses whose page is no longer
 * open.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useEffect } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonContent, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, setupIonicReact } from '@ionic/react';
import { Route, useNavigate } from 'react-router-dom';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { registry } from './registry';
import { useSystemBack } from './back_button';
import { rootErrorOptions } from './error_zone';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { addLogSink } from './log';
import { resetClock, setClock } from '@/platform/clock';
import { ManualClock } from '@/platform/clock.testing';
import {
  Bindings,
  declareRouteTable,
  NamedRouterOutlet,
  navigation,
  tabStackRoutes,
  useController,
  useRouteArguments,
  type RouteEntry,
} from './navigation';

// Arguments of any type, past the route map's checks.
const untyped = navigation as unknown as { toNamed(name: string, args?: unknown): Promise<unknown> };

// With animations off, page changes do not have to wait for a transition to play out.
beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

// The drawn tree goes first, so no outlet is left mounted when the navigation state is cleared.
// The reset also matters to the test that expects `back` to throw while no routes are declared.
afterEach(() => {
  cleanup();
  navigation.reset();
});

/**
 * A class and not a plain object, so tests can check that the very same instance arrives and a
 * route's `read` can refuse anything that is not a `Course`.
 */
class Course {
  constructor(readonly title: string) {}
}

class DetailsController {
  static closed: string[] = [];
  inits = 0;
  constructor(readonly course: Course) {}
  /**
   * Counted so that a test can tell a page drawn again, which keeps its controller, from a page
   * whose controller was set up a second time.
   */
  onInit() {
    this.inits++;
  }
  onClose() {
    // Goes through `this.constructor`, so a subclass that declares its own `closed` list records
    // there and leaves this one alone.
    (this.constructor as typeof DetailsController).closed.push(this.course.title);
  }
}

interface DetailsArgs {
  course: Course;
}

/**
 * Merges the test routes into the route map for type checking alone; nothing here exists at run
 * time, so each name must also stand in a `RouteEntry` list to be opened.
 */
declare module './navigation' {
  interface RouteMap {
    '/details': { args: DetailsArgs; result: string };
    '/broken': { args: undefined; result: undefined };
    '/search': { args: DetailsArgs; result: undefined };
    '/downloaded-classes': { args: undefined; result: undefined };
    '/lazy-details': { args: DetailsArgs; result: undefined };
    '/lazy-broken': { args: undefined; result: undefined };
    '/after': { args: undefined; result: undefined };
    '/holding': { args: undefined; result: undefined };
    '/tab-course': { args: DetailsArgs; result: undefined };
    '/tab-broken': { args: undefined; result: undefined };
  }
}

class DetailsBindings extends Bindings<DetailsArgs> {
  dependencies() {
    // Keyed by the class, which is also what the pages look up. Two open pages with these bindings
    // therefore compete for one registry key.
    this.put(DetailsController, new DetailsController(this.arguments.course));
  }
}

function HomePage() {
  return (
    <IonPage>
      <IonContent>
        <p>Início</p>
      </IonContent>
    </IonPage>
  );
}

/**
 * Shows the course twice, once from the route arguments and once from the controller, so a test
 * can see when the two do not belong to the same page. It fails to draw when it gets no arguments.
 */
function DetailsPage() {
  const { course } = useRouteArguments<DetailsArgs>();
  // The controller is looked up once, when the page is made.
  const [controller] = [registry.find(DetailsController)];
  return (
    <IonPage>
      <IonContent>
        <p>Detalhes de {course.title}</p>
        <p>controlador de {controller.course.title}</p>
      </IonContent>
    </IonPage>
  );
}

function BrokenPage(): never {
  throw new Error('render failed');
}

/** A page that keeps the system back to itself, as the survey and the course completion page do. */
function HoldingPage() {
  useSystemBack(() => false);
  return (
    <IonPage>
      <IonContent>
        <p>Segura o voltar</p>
      </IonContent>
    </IonPage>
  );
}

const routes: RouteEntry[] = [
  { name: '/', page: () => <HomePage /> },
  { name: '/holding', page: () => <HoldingPage /> },
  { name: '/details', page: () => <DetailsPage />, bindings: () => new DetailsBindings() },
  { name: '/broken', page: () => <BrokenPage /> },
];

/**
 * Waits for the home page before returning, so a test's first step starts from a drawn outlet.
 * `onCaughtError` hands errors caught by a React error boundary to the handler from `error_zone`.
 */
async function start() {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/']}>
        <NamedRouterOutlet routes={routes} initialRoute="/" />
      </IonReactMemoryRouter>
    </IonApp>,
    { onCaughtError: rootErrorOptions.onCaughtError },
  );
  await screen.findByText('Início');
}

/**
 * Ionic keeps covered pages in the document and marks them with `ion-page-hidden`, so finding the
 * text is not enough: no ancestor may carry that class. `getByText` also throws on two matches,
 * and `waitFor` retries until one visible match is left.
 */
const visible = (text: string) => waitFor(() => expect(screen.getByText(text).closest('.ion-page-hidden')).toBeNull());

/** The platform's back as Ionic hands it out: the highest page handler runs; handed on, the router goes back. */
async function pressSystemBack(): Promise<void> {
  // Listeners of `ionBackButton` call `register` while the event is being dispatched, so the list
  // is complete as soon as `dispatchEvent` returns.
  const handlers: { priority: number; run: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, run: (next: () => void) => unknown) => handlers.push({ priority, run }) },
    }),
  );
  // Handlers at priority 0 or below are left out; the going back itself is done by
  // `navigation.back()` further down.
  const top = handlers.filter((h) => h.priority > 0).sort((a, b) => b.priority - a.priority)[0];
  // With no page handler the press goes straight on. Otherwise the handler decides: it is handed
  // on only if it calls the `next` it receives.
  let handedOn = !top;
  if (top) await act(async () => void (await top.run(() => (handedOn = true))));
  if (handedOn) act(() => navigation.back());
}

function TabRoot({ label }: { label: string }) {
  return (
    <IonPage>
      <IonContent>
        <p>{label}</p>
      </IonContent>
    </IonPage>
  );
}

/** A tab shell of two tabs, each with its first page and the declared routes of its stack. */
function Shell() {
  return (
    <IonPage>
      <IonTabs>
        <IonRouterOutlet>
          {tabStackRoutes([
            { rootPath: '/root/explore', page: <TabRoot label="Explorar" /> },
            { rootPath: '/root/downloads', page: <TabRoot label="Downloads" /> },
          ])}
        </IonRouterOutlet>
        <IonTabBar slot="bottom">
          <IonTabButton tab="explore" href="/root/explore">
            <IonLabel>aba Explorar</IonLabel>
          </IonTabButton>
          <IonTabButton tab="downloads" href="/root/downloads">
            <IonLabel>aba Downloads</IonLabel>
          </IonTabButton>
        </IonTabBar>
      </IonTabs>
    </IonPage>
  );
}

/** The router's own steps through the history (back and forward), as the browser's buttons take them. */
let go: ReturnType<typeof useNavigate>;
/**
 * `useNavigate` works only below a router, so this component draws nothing and just lends the
 * function to the tests. Steps made through `go` bypass `navigation`, as a browser's own buttons
 * do.
 */
function HistoryHand() {
  go = useNavigate();
  return null;
}

/**
 * Does not wait for any text, because the first page depends on `path`; the caller waits for the
 * one it expects. A `path` that names no open page acts as a reload.
 */
function startShell(path: string, tabRoutes: RouteEntry[]) {
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={[path]}>
        <HistoryHand />
        <NamedRouterOutlet routes={[...routes, ...tabRoutes]} initialRoute="/">
          <Route path="/root/*" element={<Shell />} />
        </NamedRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
    { onCaughtError: rootErrorOptions.onCaughtError },
  );
}

describe('named routes', () => {
  it('opens the initial route, then a named route with its arguments, and returns the result on back', async () => {
    await start();
    DetailsController.closed = [];
    const course = new Course('Folha de pagamento');
    let result: Promise<string | undefined>;
    // The promise is kept and not awaited: it settles when the page closes, so awaiting it here
    // would block the test before it could go back.
    act(() => {
      result = navigation.toNamed('/details', { course });
    });
    await visible('Detalhes de Folha de pagamento');
    expect(navigation.currentRoute).toBe('/details');
    // `toBe` asks for the same object: the arguments reach the page without being copied or
    // serialised.
    expect((navigation.arguments as DetailsArgs).course).toBe(course);
    const controller = registry.find(DetailsController);
    expect([controller.course, controller.inits]).toEqual([course, 1]);

    // The value given to `back` becomes the result of the `toNamed` call that opened the page, and
    // the page's controller leaves the registry with it.
    act(() => navigation.back('backFromFinalCoursePage'));
    await expect(result!).resolves.toBe('backFromFinalCoursePage');
    expect(registry.isRegistered(DetailsController)).toBe(false);
    expect(DetailsController.closed).toEqual(['Folha de pagamento']);
    await visible('Início');
    expect(navigation.currentRoute).toBe('/');
  });

  it('keeps the arguments of each history entry apart', async () => {
    await start();
    act(() => void navigation.toNamed('/details', { course: new Course('A') }));
    await visible('Detalhes de A');
    act(() => void navigation.toNamed('/details', { course: new Course('B') }));
    await visible('Detalhes de B');
    // Both entries have the same route name, so going back to A proves that the arguments belong
    // to the history entry and not to the name.
    act(() => navigation.back());
    await visible('Detalhes de A');
    expect((navigation.arguments as DetailsArgs).course.title).toBe('A');
  });

  it('offAllNamed closes every open route: their callers get undefined and their controllers go', async () => {
    await start();
    DetailsController.closed = [];
    let first: Promise<unknown>;
    act(() => {
      first = navigation.toNamed('/details', { course: new Course('A') });
    });
    await visible('Detalhes de A');
    act(() => void navigation.offAllNamed('/'));
    // The caller of a cleared page is not left waiting: its promise resolves with undefined, as no
    // result was given.
    await expect(first!).resolves.toBeUndefined();
    await visible('Início');
    expect(DetailsController.closed).toEqual(['A']);
    expect(registry.isRegistered(DetailsController)).toBe(false);
  });

  it('off replaces the top route, which closes', async () => {
    await start();
    let replaced: Promise<unknown>;
    act(() => {
      replaced = navigation.toNamed('/details', { course: new Course('A') });
    });
    await visible('Detalhes de A');
    act(() => void navigation.off('/details', { course: new Course('B') }));
    // `off` settles the replaced page's caller at once with undefined, unlike `offPage`, which
    // keeps that caller waiting for the new page's result.
    await expect(replaced!).resolves.toBeUndefined();
    await visible('Detalhes de B');
    // Both pages use the same registry key, so releasing A must not take B's newer controller with
    // it.
    expect(registry.find(DetailsController).course.title).toBe('B');
  });

  it('a page that fails to draw shows the error view in its place, reported as fatal; "Voltar" and the system back go back', async () => {
    // `put` returns the instance it stores, so the fake can be registered and read back through
    // one variable.
    const crash = registry.put(CrashReporting, new FakeCrashReporting());
    await start();
    act(() => void navigation.toNamed('/holding'));
    await visible('Segura o voltar');
    for (const leave of ['Voltar', 'system back'] as const) {
      act(() => void navigation.toNamed('/broken'));
      await visible('Error');
      // The page below refuses the system back; the error view still leaves.
      if (leave === 'Voltar') fireEvent.click(screen.getByText('Voltar'));
      else await pressSystemBack();
      await visible('Segura o voltar');
    }
    // `toMatchObject` also compares array lengths, so this means exactly one report for each of
    // the two openings, however often the error view was drawn.
    expect((crash as FakeCrashReporting).reports).toMatchObject([
      { fatal: true, error: new Error('render failed') },
      { fatal: true, error: new Error('render failed') },
    ]);
  });

  it('a page that holds the system back lets it go once another page is on top, before its own leave event', async () => {
    await start();
    act(() => void navigation.toNamed('/holding'));
    await visible('Segura o voltar');
    // Pressed while the pages still move: the page below has had no leave event yet.
    act(() => void navigation.toNamed('/details', { course: new Course('Por cima') }));
    await pressSystemBack();
    await visible('Segura o voltar');
    await waitFor(() => expect(screen.queryByText('Detalhes de Por cima')).toBeNull());
    // On top again, it holds the back.
    await pressSystemBack();
    // The expected outcome is that nothing happens, which gives no event to wait for. The real
    // delay leaves time for a wrong step back to show.
    await new Promise((r) => setTimeout(r, 300));
    await visible('Segura o voltar');
  });

  it('a step called while the routes are declared but their outlet is not yet drawn waits for it; with no routes, it fails', async () => {
    // With no route table declared the call throws at once; after `declareRouteTable` the same
    // kind of call is queued instead.
    expect(() => navigation.back()).toThrow('before a NamedRouterOutlet was drawn');
    declareRouteTable(routes, '/');
    DetailsController.closed = [];
    const course = new Course('Antes do roteador');
    // Both steps are queued before anything is drawn and run in order once `start` draws the
    // outlet: the page opens with its controller, then closes with the result.
    const result = navigation.toNamed('/details', { course });
    navigation.back('voltou');
    await start();
    await expect(result).resolves.toBe('voltou');
    // The page opened, then went with the back.
    expect(DetailsController.closed).toEqual(['Antes do roteador']);
    await visible('Início');
  });

  // The error is thrown by the call itself and not through a rejected promise, so `toThrow` can
  // catch it. The type directive in the test additionally proves that the route map refuses the
  // name.
  it('names an unknown route clearly', async () => {
    await start();
    // @ts-expect-error -- not in the route map
    expect(() => navigation.toNamed('/nowhere')).toThrow('No route is named "/nowhere".');
  });
});

describe('closing several levels', () => {
  // The manual clock is installed globally; without this reset, later tests would have pauses that
  // nobody moves on.
  afterEach(() => resetClock());

  it('closes pages and the sheets over them, top first, then opens after the pause', async () => {
    const clock = new ManualClock();
    setClock(clock);
    await start();
    act(() => void navigation.toNamed('/details', { course: new Course('A') }));
    await visible('Detalhes de A');
    const closedSheets: string[] = [];
    // Takes the function that closes the sheet and returns one that releases its level. The sheet
    // belongs to page A, on top at this moment, and stays open when B covers both.
    const releaseUnder = navigation.openSheet(() => closedSheets.push('sobre A'));
    act(() => void navigation.toNamed('/details', { course: new Course('B') }));
    await visible('Detalhes de B');
    navigation.openSheet(() => closedSheets.push('sobre B'));
    const opened: string[] = [];
    // From the top the levels are the sheet over B, page B, the sheet over A, page A. Two levels
    // take away the first two, so A shows with its own sheet still open.
    act(() => navigation.closeLevels(2, { pauseMs: 600, open: () => opened.push('conversa') }));
    await visible('Detalhes de A');
    expect(closedSheets).toEqual(['sobre B']);
    // The pause is checked from both sides: at 599 ms nothing has opened, at 600 ms `open` has
    // run.
    await act(() => clock.advance(599));
    expect(opened).toEqual([]);
    await act(() => clock.advance(1));
    expect(opened).toEqual(['conversa']);

    // Two more: the sheet over A, then A.
    act(() => navigation.closeLevels(2));
    await visible('Início');
    expect(closedSheets).toEqual(['sobre B', 'sobre A']);
    // The sheet was already closed by `closeLevels`, so this release comes late and must not
    // throw.
    releaseUnder();
  });
});

describe('bindings loaded with their route', () => {
  /** A bindings module whose load the test lets finish. */
  function laterBindings() {
    // The promise executor runs synchronously, so `finish` is set before `laterBindings` returns.
    // Called with an error it makes the load fail, without one the load succeeds.
    let finish!: (fail?: Error) => void;
    const loaded = new Promise<void>((resolve, reject) => {
      finish = (fail) => (fail ? reject(fail) : resolve());
    });
    return { finish, bindings: () => loaded.then(() => new DetailsBindings()) };
  }

  function startWith(extra: RouteEntry[], initialEntries = ['/']) {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={initialEntries}>
          <NamedRouterOutlet routes={[...routes, ...extra]} initialRoute="/" />
        </IonReactMemoryRouter>
      </IonApp>,
      { onCaughtError: rootErrorOptions.onCaughtError },
    );
  }

  it('the page goes on the stack once its bindings have loaded and run; later steps wait for it; back releases them', async () => {
    const later = laterBindings();
    const after = () => (
      <IonPage>
        <IonContent>
          <p>Depois</p>
        </IonContent>
      </IonPage>
    );
    startWith([
      { name: '/lazy-details', page: () => <DetailsPage />, bindings: later.bindings },
      { name: '/after', page: after },
    ]);
    await screen.findByText('Início');
    DetailsController.closed = [];
    let result: Promise<unknown>;
    // Two steps in a row: the first hangs on its bindings, and the second needs no loading but has
    // to queue behind it.
    act(() => {
      result = navigation.toNamed('/lazy-details', { course: new Course('IRPF') });
      void navigation.toNamed('/after');
    });
    // Real time passes while the load is still open, to show that neither the page nor its
    // controller appears early.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Detalhes de IRPF')).toBeNull();
    expect(registry.isRegistered(DetailsController)).toBe(false);
    // The async `act` lets the reactions to the load and the drawing they cause run through before
    // the test goes on.
    await act(async () => later.finish());
    await visible('Depois');
    act(() => navigation.back());
    await visible('Detalhes de IRPF');
    expect(screen.getByText('controlador de IRPF')).toBeTruthy();
    act(() => navigation.back());
    await expect(result!).resolves.toBeUndefined();
    expect(DetailsController.closed).toEqual(['IRPF']);
    expect(registry.isRegistered(DetailsController)).toBe(false);
  });

  it('a bindings module that fails to load is reported; the page fails inside itself and back still works', async () => {
    const crash = registry.put(CrashReporting, new FakeCrashReporting()) as FakeCrashReporting;
    const later = laterBindings();
    startWith([{ name: '/lazy-broken', page: () => <DetailsPage />, bindings: later.bindings }]);
    await screen.findByText('Início');
    act(() => void navigation.toNamed('/lazy-broken'));
    await act(async () => later.finish(new Error('chunk failed')));
    await visible('Error');
    // The failed load comes first among the reports and is not fatal. The page still goes on the
    // stack and then fails to draw for want of arguments and controller, which gives `back`
    // something to leave.
    expect(crash.reports[0]).toMatchObject({ fatal: false, error: new Error('chunk failed') });
    act(() => navigation.back());
    await visible('Início');
  });
});

describe('tab stacks', () => {
  // `prefix` ties a route to the tab with that root path, so its pages go on that tab's stack.
  // Routes without one open on the root stack, over the whole shell.
  const tabRoutes: RouteEntry[] = [
    { name: '/search', prefix: '/root/explore', page: () => <DetailsPage />, bindings: () => new DetailsBindings() },
    { name: '/downloaded-classes', prefix: '/root/downloads', page: () => <TabRoot label="Aulas baixadas" /> },
  ];
  const startInShell = () => startShell('/root/explore', tabRoutes);

  it('each tab keeps its own stack', async () => {
    startInShell();
    await visible('Explorar');
    act(() => void navigation.toNamed('/search', { course: new Course('Simples') }));
    await visible('Detalhes de Simples');
    fireEvent.click(screen.getByText('aba Downloads'));
    await visible('Downloads');
    act(() => void navigation.toNamed('/downloaded-classes'));
    await visible('Aulas baixadas');
    // Back to the first tab: its pushed page is still on top of its stack.
    fireEvent.click(screen.getByText('aba Explorar'));
    await visible('Detalhes de Simples');
    // The step back applies to the tab in view; the page opened in the other tab must still be
    // there when the user returns to it.
    act(() => navigation.back());
    await visible('Explorar');
    // The release can come slightly after the page below shows, so it is waited for and not
    // checked at once.
    await waitFor(() => expect(registry.isRegistered(DetailsController)).toBe(false));
    fireEvent.click(screen.getByText('aba Downloads'));
    await visible('Aulas baixadas');
  });

  describe('unnamed pages', () => {
    class SearchController {
      constructor(readonly query: string) {}
    }

    class SearchBindings extends Bindings<{ query: string }> {
      dependencies() {
        this.put(SearchController, new SearchController(this.arguments.query));
      }
    }

    function SearchPage() {
      const { query } = useRouteArguments<{ query: string }>();
      return (
        <IonPage>
          <IonContent>
            <p>Busca por {query}</p>
            <p>controlador de {registry.find(SearchController).query}</p>
          </IonContent>
        </IonPage>
      );
    }

    // The same shape as a dynamic `import()` of a module whose default export is the page
    // component.
    const searchPage = () => Promise.resolve({ default: SearchPage });

    it('opens over the tab shell with its bindings, arguments and transition; back returns the result and keeps the tab stack', async () => {
      startInShell();
      await visible('Explorar');
      act(() => void navigation.toNamed('/search', { course: new Course('Simples') }));
      await visible('Detalhes de Simples');
      let result: Promise<number | undefined>;
      act(() => {
        result = navigation.toPage<number>(searchPage, {
          bindings: () => new SearchBindings(),
          transition: { kind: 'fade', durationMs: 200 },
          args: { query: 'ICMS' },
        });
      });
      await visible('Busca por ICMS');
      expect(screen.getByText('controlador de ICMS')).toBeTruthy();
      // On the root stack: the whole shell, tab bar included, is the page below.
      await waitFor(() => expect(screen.getByText('aba Explorar').closest('.ion-page-hidden')).not.toBeNull());
      // A page opened through `toPage` has no route name, so the current route is null while it is
      // on top.
      expect(navigation.currentRoute).toBeNull();
      expect(navigation.currentTransition).toEqual({ kind: 'fade', durationMs: 200 });

      act(() => navigation.back(3));
      await expect(result!).resolves.toBe(3);
      expect(registry.isRegistered(SearchController)).toBe(false);
      await visible('Detalhes de Simples');
      expect(navigation.currentRoute).toBe('/search');
      // The transition belongs to the page on top: once the fading page has gone, the default of
      // the page below applies again.
      expect(navigation.currentTransition).toEqual({ kind: 'default' });
    });

    it('settles with undefined when cleared by offAllNamed, and the same page opens twice with its own arguments', async () => {
      startInShell();
      await visible('Explorar');
      let first: Promise<unknown>;
      act(() => {
        first = navigation.toPage(searchPage, { args: { query: 'A' }, bindings: () => new SearchBindings() });
      });
      await visible('Busca por A');
      // This page brings no bindings, so its `registry.find` meets the controller of page A still
      // below it, while its arguments are its own.
      act(() => void navigation.toPage(searchPage, { args: { query: 'B' } }));
      await visible('Busca por B');
      act(() => void navigation.offAllNamed('/'));
      await expect(first!).resolves.toBeUndefined();
      await visible('Início');
      expect(registry.isRegistered(SearchController)).toBe(false);
    });

    it('offPage puts a page in the place of the one on top: the first caller gets its result, its back returns to the page under both', async () => {
      startInShell();
      await visible('Explorar');
      act(() => void navigation.toNamed('/search', { course: new Course('Simples') }));
      await visible('Detalhes de Simples');
      let first: Promise<unknown>;
      act(() => {
        first = navigation.toPage(searchPage, { args: { query: 'detalhes' }, bindings: () => new SearchBindings() });
      });
      await visible('Busca por detalhes');
      let second: Promise<unknown>;
      act(() => {
        // The new page takes over the debt to the first caller: whatever closes it later settles
        // both promises.
        second = navigation.offPage(searchPage, { args: { query: 'resposta' }, bindings: () => new SearchBindings() });
      });
      await visible('Busca por resposta');
      // The replaced page has gone, its controller with it, and its caller still waits.
      await waitFor(() => expect(screen.queryByText('Busca por detalhes')).toBeNull());
      expect(registry.find(SearchController).query).toBe('resposta');
      let settled = false;
      // Watches the promise without awaiting it, which would hang here; the short real wait gives
      // a wrongly settled one time to show.
      void first!.then(() => (settled = true));
      await new Promise((r) => setTimeout(r, 50));
      expect(settled).toBe(false);

      act(() => navigation.back(true));
      await expect(first!).resolves.toBe(true);
      await expect(second!).resolves.toBe(true);
      await visible('Detalhes de Simples');
      expect(registry.isRegistered(SearchController)).toBe(false);
    });

    it('steps run in call order: a route opened after a page that is still loading goes on top of it', async () => {
      startInShell();
      await visible('Explorar');
      let release!: () => void;
      // `release` is set only when the navigation calls `slowPage`, so the test has to let that
      // happen before it calls it.
      const slowPage = () => new Promise<{ default: typeof SearchPage }>((resolve) => (release = () => resolve({ default: SearchPage })));
      act(() => {
        void navigation.toPage(slowPage, { args: { query: 'IRPF' }, bindings: () => new SearchBindings() });
        void navigation.toNamed('/details', { course: new Course('Simples') });
      });
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByText('Detalhes de Simples')).toBeNull();
      await act(async () => release());
      await visible('Detalhes de Simples');
      act(() => navigation.back());
      await visible('Busca por IRPF');
    });

    // The number in the address refers to a page of an earlier session. Neither its component nor
    // its arguments can be recovered from the address, so the initial route is drawn.
    it('a URL of a page that has closed (a reload) leads to the start', async () => {
      render(
        <IonApp>
          <IonReactMemoryRouter initialEntries={['/unnamed-page/41']}>
            <NamedRouterOutlet routes={routes} initialRoute="/" />
          </IonReactMemoryRouter>
        </IonApp>,
      );
      await visible('Início');
    });
  });
});

describe('pages that keep their arguments', () => {
  // `reads` collects the arguments of each call of the route's `read`, and `drawn` counts how
  // often the tab page was mounted. Together they separate opening a page from drawing it again.
  const reads: unknown[] = [];
  let drawn = 0;

  class TabCourseController extends DetailsController {
    /**
     * Its own list is needed because `onClose` writes to the list of the instance's class;
     * inherited, it would mix with the closings of the root page.
     */
    static override closed: string[] = [];
  }

  class TabCourseBindings extends Bindings<DetailsArgs> {
    dependencies() {
      this.put(TabCourseController, new TabCourseController(this.arguments.course));
    }
  }

  function TabCoursePage() {
    const { course } = useRouteArguments<DetailsArgs>();
    // Gives the page its own controller even when a newer page of the same route has put another
    // under the same key, where `registry.find` would return the newest.
    const controller = useController(TabCourseController);
    // The empty dependency list makes this count mounts, not renders.
    useEffect(() => void drawn++, []);
    return (
      <IonPage>
        <IonContent>
          <p>Curso da aba {course.title}</p>
          <p>controlador da aba {controller.course.title}</p>
        </IonContent>
      </IonPage>
    );
  }

  function TabBrokenPage(): never {
    throw new Error('tab page failed');
  }

  const tabRoutes: RouteEntry[] = [
    {
      name: '/tab-course',
      prefix: '/root/downloads',
      page: () => <TabCoursePage />,
      bindings: () => new TabCourseBindings(),
      // Runs when the page is pushed and returns the arguments the page will get; by throwing, it
      // refuses them, and the error view takes the page's place.
      read: (args) => {
        reads.push(args);
        if (!((args as DetailsArgs | undefined)?.course instanceof Course))
          throw new TypeError('Route "/tab-course": "course" must be a Course.');
        return args;
      },
    },
    { name: '/tab-broken', prefix: '/root/downloads', page: () => <TabBrokenPage /> },
  ];

  const startAt = (path: string) => startShell(path, tabRoutes);

  const logLines: string[] = [];
  let stopLog: () => void;
  beforeEach(() => {
    // The arrays are emptied in place, as the route's `read` and the log sink hold on to these
    // same objects.
    reads.length = 0;
    drawn = 0;
    TabCourseController.closed = [];
    DetailsController.closed = [];
    logLines.length = 0;
    // Keeps the messages logged under the name `navigation` alone, so lines from other parts do
    // not upset the counts.
    stopLog = addLogSink((entry) => void (entry.name === 'navigation' && logLines.push(entry.message)));
  });
  afterEach(() => stopLog());

  it('reads the arguments once, when the page is pushed; Ionic drawing the page again finds them and its controller', async () => {
    startAt('/root/downloads');
    await visible('Downloads');
    const course = new Course('Simples');
    act(() => void navigation.toNamed('/tab-course', { course }));
    await visible('Curso da aba Simples');
    const controller = registry.find(TabCourseController);
    // A page of the root stack over the shell: Ionic unmounts the tab's pages, then draws them again on the way back.
    act(() => void navigation.toNamed('/details', { course: new Course('Outro') }));
    await visible('Detalhes de Outro');
    // Ionic unmounts the covered tab pages some time after the new page shows; going back sooner
    // could skip the second mount this test is about.
    await new Promise((r) => setTimeout(r, 400));
    act(() => navigation.back());
    await visible('Curso da aba Simples');
    // One mount for the push and one after Ionic had unmounted the page below the root page.
    expect(drawn).toBe(2);
    expect(screen.getByText('controlador da aba Simples')).toBeTruthy();
    await waitFor(() => expect(DetailsController.closed).toEqual(['Outro']));
    // A tab switch and back.
    fireEvent.click(screen.getByText('aba Explorar'));
    await visible('Explorar');
    fireEvent.click(screen.getByText('aba Downloads'));
    await visible('Curso da aba Simples');
    expect(reads).toEqual([{ course }]);
    // Being unmounted is not the same as being closed: after two mounts and a tab switch the
    // controller has been set up once and not closed. Only the step back further down closes it.
    expect([controller.inits, TabCourseController.closed]).toEqual([1, []]);
    act(() => navigation.back());
    await visible('Downloads');
    await waitFor(() => expect(TabCourseController.closed).toEqual(['Simples']));
  });

  // An open page has an address made of its route's path and an identifier. None of these
  // addresses belongs to an open page: a root address gives way to the start, one inside a tab to
  // that tab's first page.
  it.each([
    ['a reload of a page of the root stack', '/details/9', 'Início'],
    ['a reload of a page of a tab', '/root/downloads/tab-course/9', 'Downloads'],
    ['an address that names no page', '/details/alguma-coisa', 'Início'],
  ])('%s gives way to the start or the tab, with one log line', async (_what, path, shown) => {
    startAt(path);
    await visible(shown);
    // With no page open there are no arguments to check, so `read` must not be called with
    // something made up from the address.
    expect(reads).toEqual([]);
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/sem página aberta/);
  });

  it('history forward onto pages that have closed goes back to the page the user was on', async () => {
    startAt('/root/downloads');
    await visible('Downloads');
    // A tab page, then a page of the root stack over the shell.
    act(() => void navigation.toNamed('/tab-course', { course: new Course('A') }));
    await visible('Curso da aba A');
    act(() => void navigation.toNamed('/details', { course: new Course('B') }));
    await visible('Detalhes de B');
    act(() => navigation.back());
    await visible('Curso da aba A');
    // The page must really have closed before the step forward; until then its address could still
    // lead to an open page.
    await waitFor(() => expect(DetailsController.closed).toEqual(['B']));
    // Forward onto the closed root page: the shell's page stays.
    act(() => go(1));
    await visible('Curso da aba A');
    // The log line names the route and says that the router steps back in the history, so the user
    // stays on the page in view instead of being sent to the start.
    expect(logLines).toEqual([expect.stringMatching(/^Endereço de "\/details" sem página aberta .* volta no histórico\.$/)]);
    act(() => navigation.back());
    await visible('Downloads');
    await waitFor(() => expect(TabCourseController.closed).toEqual(['A']));
    // The same step inside the tab's own stack: the address of the closed tab page leads back to
    // the tab's first page and adds a second log line.
    act(() => go(1));
    await visible('Downloads');
    expect(logLines).toHaveLength(2);
    expect(logLines[1]).toMatch(/sem página aberta .* volta no histórico\.$/);
    // The one read comes from the original push; stepping forward neither opens the page again nor
    // reads its arguments.
    expect(reads).toHaveLength(1);
  });

  it('a tab page that throws shows its error view in the tab; the tab bar still switches tabs', async () => {
    startAt('/root/downloads');
    await visible('Downloads');
    act(() => void navigation.toNamed('/tab-broken'));
    await visible('Error');
    fireEvent.click(screen.getByText('aba Explorar'));
    await visible('Explorar');
    fireEvent.click(screen.getByText('aba Downloads'));
    // The failed page keeps its place on the tab's stack, so the error view is still there after
    // switching away and back, until "Voltar" removes it.
    await visible('Error');
    fireEvent.click(screen.getByText('Voltar'));
    await visible('Downloads');
  });

  it("refused arguments show the error view in the page's place and put no controller", async () => {
    startAt('/root/downloads');
    await visible('Downloads');
    // Goes through `untyped` because the route map would refuse a string as `course` at type
    // checking; this is the case that `read` has to catch at run time.
    act(() => void untyped.toNamed('/tab-course', { course: 'Simples' }));
    await visible('Error');
    // The refusal comes before the bindings run, so no controller is put that would then have to
    // be released.
    expect(registry.isRegistered(TabCourseController)).toBe(false);
    fireEvent.click(screen.getByText('Voltar'));
    await visible('Downloads');
  });

  it('two stacked pages of one route each find their own controller', async () => {
    startAt('/root/downloads');
    await visible('Downloads');
    act(() => void navigation.toNamed('/tab-course', { course: new Course('A') }));
    await visible('Curso da aba A');
    act(() => void navigation.toNamed('/tab-course', { course: new Course('B') }));
    await visible('Curso da aba B');
    expect(screen.getByText('controlador da aba B')).toBeTruthy();
    // The registry holds the newest; the page below still has its own.
    expect(registry.find(TabCourseController).course.title).toBe('B');
    // Closing B must leave the page below intact: A still draws with the controller it was opened
    // with, although B's had taken the shared registry key.
    act(() => navigation.back());
    await visible('Curso da aba A');
    expect(screen.getByText('controlador da aba A')).toBeTruthy();
  });
});
