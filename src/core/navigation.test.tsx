import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonContent, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, setupIonicReact } from '@ionic/react';
import { Route } from 'react-router-dom';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { registry } from './registry';
import { rootErrorOptions } from './error_zone';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { Bindings, NamedRouterOutlet, namedRoutes, navigation, useRouteArguments, type RouteEntry } from './navigation';

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

afterEach(() => {
  cleanup();
  navigation.reset();
});

class Course {
  constructor(readonly title: string) {}
}

class DetailsController {
  static closed: string[] = [];
  inits = 0;
  constructor(readonly course: Course) {}
  onInit() {
    this.inits++;
  }
  onClose() {
    DetailsController.closed.push(this.course.title);
  }
}

interface DetailsArgs {
  course: Course;
}

declare module './navigation' {
  interface RouteMap {
    '/details': { args: DetailsArgs; result: string };
    '/broken': { args: undefined; result: undefined };
    '/search': { args: DetailsArgs; result: undefined };
    '/downloaded-classes': { args: undefined; result: undefined };
    '/lazy-details': { args: DetailsArgs; result: undefined };
    '/lazy-broken': { args: undefined; result: undefined };
    '/after': { args: undefined; result: undefined };
  }
}

class DetailsBindings extends Bindings<DetailsArgs> {
  dependencies() {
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

const routes: RouteEntry[] = [
  { name: '/', page: () => <HomePage /> },
  { name: '/details', page: () => <DetailsPage />, bindings: () => new DetailsBindings() },
  { name: '/broken', page: () => <BrokenPage /> },
];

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

const visible = (text: string) => waitFor(() => expect(screen.getByText(text).closest('.ion-page-hidden')).toBeNull());

describe('named routes', () => {
  it('opens the initial route, then a named route with its arguments, and returns the result on back', async () => {
    await start();
    DetailsController.closed = [];
    const course = new Course('Folha de pagamento');
    let result: Promise<string | undefined>;
    act(() => {
      result = navigation.toNamed('/details', { course });
    });
    await visible('Detalhes de Folha de pagamento');
    expect(navigation.currentRoute).toBe('/details');
    expect((navigation.arguments as DetailsArgs).course).toBe(course);
    const controller = registry.find(DetailsController);
    expect([controller.course, controller.inits]).toEqual([course, 1]);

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
    await expect(replaced!).resolves.toBeUndefined();
    await visible('Detalhes de B');
    expect(registry.find(DetailsController).course.title).toBe('B');
  });

  it('a page that fails to draw shows an empty block and is reported as fatal; back still works', async () => {
    const crash = registry.put(CrashReporting, new FakeCrashReporting());
    await start();
    act(() => void navigation.toNamed('/broken'));
    await waitFor(() => expect(document.querySelector('.render-error')).not.toBeNull());
    expect((crash as FakeCrashReporting).reports).toMatchObject([{ fatal: true, error: new Error('render failed') }]);
    act(() => navigation.back());
    await visible('Início');
  });

  it('names an unknown route clearly', async () => {
    await start();
    // @ts-expect-error -- not in the route map
    expect(() => navigation.toNamed('/nowhere')).toThrow('No route is named "/nowhere".');
  });
});

describe('bindings loaded with their route', () => {
  /** A bindings module whose load the test lets finish. */
  function laterBindings() {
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
    act(() => {
      result = navigation.toNamed('/lazy-details', { course: new Course('IRPF') });
      void navigation.toNamed('/after');
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('Detalhes de IRPF')).toBeNull();
    expect(registry.isRegistered(DetailsController)).toBe(false);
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

  it('a page reached by its URL draws once its bindings are in', async () => {
    const later = laterBindings();
    function ControllerPage() {
      return (
        <IonPage>
          <IonContent>
            <p>controlador: {registry.isRegistered(DetailsController) ? 'posto' : 'ausente'}</p>
          </IonContent>
        </IonPage>
      );
    }
    class NoArgsBindings extends Bindings {
      dependencies() {
        this.put(DetailsController, new DetailsController(new Course('URL')));
      }
    }
    startWith(
      [{ name: '/lazy-details', page: () => <ControllerPage />, bindings: () => later.bindings().then(() => new NoArgsBindings()) }],
      ['/lazy-details/7'],
    );
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText(/controlador:/)).toBeNull();
    await act(async () => later.finish());
    expect(await screen.findByText('controlador: posto')).toBeTruthy();
  });

  it('a bindings module that fails to load is reported; the page fails inside itself and back still works', async () => {
    const crash = registry.put(CrashReporting, new FakeCrashReporting()) as FakeCrashReporting;
    const later = laterBindings();
    startWith([{ name: '/lazy-broken', page: () => <DetailsPage />, bindings: later.bindings }]);
    await screen.findByText('Início');
    act(() => void navigation.toNamed('/lazy-broken'));
    await act(async () => later.finish(new Error('chunk failed')));
    await waitFor(() => expect(document.querySelector('.render-error')).not.toBeNull());
    expect(crash.reports[0]).toMatchObject({ fatal: false, error: new Error('chunk failed') });
    act(() => navigation.back());
    await visible('Início');
  });
});

describe('tab stacks', () => {
  function TabRoot({ label }: { label: string }) {
    return (
      <IonPage>
        <IonContent>
          <p>{label}</p>
        </IonContent>
      </IonPage>
    );
  }

  function Shell() {
    return (
      <IonPage>
        <IonTabs>
          <IonRouterOutlet>
            <Route path="/root/explore" element={<TabRoot label="Explorar" />} />
            <Route path="/root/downloads" element={<TabRoot label="Downloads" />} />
            {namedRoutes(tabRoutes)}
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

  const tabRoutes: RouteEntry[] = [
    { name: '/search', prefix: '/root/explore', page: () => <DetailsPage />, bindings: () => new DetailsBindings() },
    { name: '/downloaded-classes', prefix: '/root/downloads', page: () => <TabRoot label="Aulas baixadas" /> },
  ];

  function startInShell() {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/root/explore']}>
          <NamedRouterOutlet routes={routes} initialRoute="/">
            <Route path="/root/*" element={<Shell />} />
          </NamedRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
  }

  it('each tab keeps its own stack', async () => {
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/root/explore']}>
          <NamedRouterOutlet routes={routes} initialRoute="/">
            <Route path="/root/*" element={<Shell />} />
          </NamedRouterOutlet>
        </IonReactMemoryRouter>
      </IonApp>,
    );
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
    act(() => navigation.back());
    await visible('Explorar');
    await waitFor(() => expect(registry.isRegistered(DetailsController)).toBe(false), { timeout: 3000 });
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
      expect(navigation.currentRoute).toBeNull();
      expect(navigation.currentTransition).toEqual({ kind: 'fade', durationMs: 200 });

      act(() => navigation.back(3));
      await expect(result!).resolves.toBe(3);
      expect(registry.isRegistered(SearchController)).toBe(false);
      await visible('Detalhes de Simples');
      expect(navigation.currentRoute).toBe('/search');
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
      act(() => void navigation.toPage(searchPage, { args: { query: 'B' } }));
      await visible('Busca por B');
      act(() => void navigation.offAllNamed('/'));
      await expect(first!).resolves.toBeUndefined();
      await visible('Início');
      expect(registry.isRegistered(SearchController)).toBe(false);
    });

    it('steps run in call order: a route opened after a page that is still loading goes on top of it', async () => {
      startInShell();
      await visible('Explorar');
      let release!: () => void;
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
