/**
 * Named-route navigation over Ionic's router.
 *
 * Declaring routes: each feature exports its list, and names what each route
 * takes and gives back in the route map:
 *
 *   declare module './navigation' {
 *     interface RouteMap {
 *       '/course-details-v2': { args: { courseDetails: CourseDetailsModel }; result: undefined };
 *     }
 *   }
 *   export const courseDetailsV2Routes: FeatureRoute[] = [
 *     {
 *       name: '/course-details-v2',
 *       page: () => import('./course_details_v2_page'),      // its default export
 *       // Loaded with the route, not with the app: the first screen does without them.
 *       bindings: () => import('./course_details_v2_bindings').then((m) => new m.CourseDetailsV2Bindings()),
 *       read: readCourseDetailsArguments,
 *       transition: { kind: 'fade', durationMs: 200 },
 *     },
 *     // A route of a tab's own stack: its URLs start with the tab's root path.
 *     { name: '/courseDownloadsPage', prefix: '/root/downloads', page: () => import('./course_downloads_page') },
 *   ];
 *
 *   <IonReactRouter>
 *     <NamedRouterOutlet routes={routeEntries(table)} initialRoute="/" />   // the root stack
 *   </IonReactRouter>
 *
 * The outlet draws the routes without a prefix. Inside a tab shell,
 * `prefixedRoutes('/root')` gives the <Route> elements of the routes under it,
 * to put in the tabs' IonRouterOutlet beside the tab roots; Ionic keeps one
 * stack per tab, because every URL of a tab starts with that tab's root path.
 *
 * Navigating (from anywhere: controllers, services, components):
 *
 *   const result = await navigation.toNamed('/final-course', { courseId: 7, ... });  // typed by the route map
 *   navigation.back('backFromFinalCoursePage');  // closes the top route; its caller gets the result
 *   navigation.off('/x', args);                 // replaces the top route
 *   navigation.offAllNamed('/', args);          // closes every route and opens this one alone
 *
 * The router takes these steps in call order: a route whose page module (or
 * bindings module) is still loading goes on the stack once it has loaded, and
 * the steps called after it wait.
 *
 * A page without a route name opens over the tab shell, on the root stack,
 * the same way (its module loads when it opens; `back(result)` closes it):
 *
 *   const picked = await navigation.toPage<number>(() => import('./search_page'), {
 *     bindings: () => new SearchBindings(),                // or a promise of them, as in a route
 *     transition: { kind: 'fade', durationMs: 200 },
 *     args: { query },
 *   });
 *
 * Names, arguments and results are checked against the route map at compile
 * time; at run time a route's `read` checks its arguments before its page
 * draws (a TypeError fails that page, inside it).
 *
 * Arguments stay in memory with their history entry (class instances pass as
 * they are); the URL only carries the entry's number. Screens read them with
 * `useRouteArguments()`, bindings with `this.arguments`, controllers made by
 * bindings with `navigation.arguments`.
 *
 * Bindings: a route's bindings (made at once, or loaded: a promise of them)
 * run `dependencies()` when the route opens, before its page draws; what
 * they `put` or `lazyPut` is deleted from the registry when the route closes
 * (the controller's `onClose` runs). A route closes when its page leaves the
 * stack: back, replaced, or cleared by `offAllNamed`. The registry holds one
 * instance per class (and tag), so a route that opens on top of itself should
 * `put` with a tag.
 *
 * The caller's promise settles when the route closes: with the value given to
 * `back(result)`, or undefined when it closed any other way.
 * Render errors of a page stay inside that page (an empty block) and are
 * reported by the root's error hooks.
 */
import {
  Children,
  createContext,
  createElement,
  Fragment,
  lazy,
  Suspense,
  use,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { IonPage, IonRouterOutlet, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { registry, type Key } from './registry';
import { ErrorBoundary, reportNonFatal } from './error_zone';

export type RouteArguments = unknown;

export type TransitionKind = 'default' | 'fadeUpwards' | 'fade';

/** How a route's page comes in (and, played backwards, goes out). */
export interface RouteTransition {
  kind: TransitionKind;
  /** Milliseconds; the default transition takes the platform's own. */
  durationMs?: number;
}

export const DEFAULT_TRANSITION: RouteTransition = { kind: 'default' };

/** A page module that loads when its page first opens. */
export type PageModule = () => Promise<{ default: ComponentType }>;

/** A page drawn from a module that loads on demand. */
export interface LazyPage {
  (): ReactNode;
  /** Loads the module; a failed load leaves the page to fail when drawn, where the failure is reported. */
  load(): Promise<void>;
  /** Whether the module has loaded (or failed to). */
  isLoaded(): boolean;
}

/**
 * Draws a lazily loaded page module. The navigation loads it before the
 * route's page goes on the stack: a page that suspended there would make
 * Ionic drop the pages of the tab stacks below it.
 */
export function lazyPage(load: PageModule): LazyPage {
  let loaded: ComponentType | null = null;
  let settled = false;
  const Lazy = lazy(load);
  const draw = () => (loaded ? createElement(loaded) : createElement(Suspense, { fallback: null }, createElement(Lazy)));
  draw.load = async () => {
    if (loaded) return;
    try {
      loaded = (await load()).default;
    } catch {
      // Drawn through the lazy component, the same failure reaches the page's error boundary.
    } finally {
      settled = true;
    }
  };
  draw.isLoaded = () => settled;
  return draw;
}

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function';
}

function isLazy(page: () => ReactNode): page is LazyPage {
  return typeof (page as Partial<LazyPage>).load === 'function';
}

/** Loads a route's page module ahead (the first page, before the app draws). */
export function loadPage(route: RouteEntry): Promise<void> {
  return isLazy(route.page) ? route.page.load() : Promise.resolve();
}

/**
 * Each route by name: `{ args; result }`, what callers pass and what `back(result)`
 * gives them. Features add their routes by declaration merging; core knows none.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by the features' declarations
export interface RouteMap {}

export type RouteName = keyof RouteMap & string;
export type RouteArgs<N extends RouteName> = RouteMap[N] extends { args: infer A } ? A : undefined;
export type RouteResult<N extends RouteName> = RouteMap[N] extends { result: infer R } ? R : undefined;
/** The argument is optional only for routes that take none (or may take none). */
type ArgsParam<N extends RouteName> = undefined extends RouteArgs<N> ? [args?: RouteArgs<N>] : [args: RouteArgs<N>];

/** Makes a route's bindings: at once, or from a module that loads when the route first opens. */
export type BindingsFactory = () => Bindings | Promise<Bindings>;

/** One route of a feature's route list. */
export interface FeatureRoute<N extends RouteName = RouteName> {
  /** A key of the route map. */
  name: N;
  /** The lazily loaded page module (its default export). */
  page: PageModule;
  bindings?: BindingsFactory;
  /** The argument reader: the arguments in their types, or a TypeError. */
  read?: (args: unknown) => RouteArgs<N>;
  /** `{ kind: 'default' }` when absent. */
  transition?: RouteTransition;
  /** A tab's root path, for routes in a tab's stack. */
  prefix?: string;
}

/** The entries of feature routes, for `NamedRouterOutlet`. */
export function routeEntries(routes: readonly FeatureRoute[]): RouteEntry[] {
  return routes.map(({ name, page, bindings, read, transition, prefix }) => ({
    name,
    page: lazyPage(page),
    bindings,
    read,
    transition: transition ?? DEFAULT_TRANSITION,
    prefix,
  }));
}

export interface PageOptions {
  bindings?: BindingsFactory;
  transition?: RouteTransition;
  args?: unknown;
}

/** What a route puts into the registry while it is open. */
export abstract class Bindings<A = RouteArguments> {
  /** The route's arguments, set before `dependencies()` runs. */
  arguments!: A;
  private readonly owned: { key: Key<unknown>; tag?: string; instance?: unknown }[] = [];

  abstract dependencies(): void;

  protected put<T>(key: Key<T>, instance: T, options: { tag?: string } = {}): T {
    registry.put(key, instance, { tag: options.tag });
    this.owned.push({ key, tag: options.tag, instance });
    return instance;
  }

  protected lazyPut<T>(key: Key<T>, factory: () => T, options: { tag?: string } = {}): void {
    registry.lazyPut(key, factory, { tag: options.tag });
    this.owned.push({ key, tag: options.tag });
  }

  /**
   * What this route put under `key` (made now if it was put lazily), or
   * undefined when it put nothing there: two open pages of one route each
   * find their own controller, whatever the registry holds on top.
   */
  instanceOf<T>(key: Key<T>, tag?: string): T | undefined {
    const owned = this.owned.find((o) => o.key === key && o.tag === tag);
    if (!owned) return undefined;
    if (owned.instance === undefined && registry.isRegistered(key, tag)) owned.instance = registry.find(key, tag);
    return owned.instance as T | undefined;
  }

  /** Deletes what this route put, unless another route has replaced it since. */
  release(): void {
    for (const { key, tag, instance } of this.owned.reverse()) {
      if (!registry.isRegistered(key, tag)) continue;
      if (instance !== undefined && registry.find(key, tag) !== instance) continue;
      registry.delete(key, { tag });
    }
    this.owned.length = 0;
  }
}

export interface RouteEntry {
  /** The route's name, such as "/course-details-v2". */
  name: string;
  page: () => ReactNode;
  bindings?: BindingsFactory;
  /** Checks the arguments before the page draws; a TypeError fails the page. */
  read?: (args: unknown) => unknown;
  /** The root path of the tab whose stack the route belongs to; none for the root stack. */
  prefix?: string;
  transition?: RouteTransition;
}

interface HistoryEntry {
  id: number;
  route: RouteEntry;
  args: RouteArguments;
  bindings: Bindings | null;
  /** The route's bindings once made; undefined while their module loads. */
  made: Bindings | null | undefined;
  /** Settles when `made` is set (a failed load leaves it null, reported). */
  making: Promise<void> | null;
  /** Shown at the route's path without an entry number (the initial route). */
  bare: boolean;
  /** A page opened by `toPage`, outside the route table. */
  unnamed: boolean;
  opened: boolean;
  closed: boolean;
  result: unknown;
  settle: (result: unknown) => void;
}

const ENTRY_PARAM = 'navEntry';
const UNDRAWN_WAIT_MS = 500;
/** Where pages opened by `toPage` live on the root stack; no route table name starts with it. */
const UNNAMED_PAGE_PATH = '/unnamed-page';

function joinPath(prefix: string | undefined, name: string): string {
  const base = `${prefix ?? ''}${name === '/' && prefix ? '' : name}`;
  return base.replace(/\/+$/, '') || '';
}

class Navigation {
  private readonly routes = new Map<string, RouteEntry>();
  private readonly entries = new Map<number, HistoryEntry>();
  private nextId = 1;
  private router: UseIonRouterResult | null = null;
  private pathname = '';
  private opening: HistoryEntry | null = null;
  /** Router steps waiting for a page module, and the chain that runs them in call order. */
  private waiting = 0;
  private steps: Promise<void> = Promise.resolve();
  /** Set from a router step until the router draws its location: Ionic drops a page pushed before the one under it is drawn. */
  private undrawn: { drawn: Promise<void>; done: () => void } | null = null;

  /** The arguments of the route being opened (inside bindings), else of the route on top. */
  get arguments(): RouteArguments {
    return (this.opening ?? this.top())?.args;
  }

  /** The name of the route on top, or null before any named route shows and while an unnamed page is on top. */
  get currentRoute(): string | null {
    const top = this.top();
    return top && !top.unnamed ? top.route.name : null;
  }

  /** The transition of the route or page on top. */
  get currentTransition(): RouteTransition {
    return this.top()?.route.transition ?? DEFAULT_TRANSITION;
  }

  toNamed<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): Promise<RouteResult<N> | undefined> {
    const { entry, promise } = this.create<RouteResult<N>>(this.route(name), args);
    this.whenLoaded(entry, (router, url) => router.push(url, 'forward', 'push'));
    return promise;
  }

  /** Opens a page that has no route name on the root stack, over the tab shell; settles when it closes. */
  toPage<R = unknown>(page: PageModule, options: PageOptions = {}): Promise<R | undefined> {
    const route: RouteEntry = { name: UNNAMED_PAGE_PATH, page: lazyPage(page), bindings: options.bindings, transition: options.transition };
    const { entry, promise } = this.create<R>(route, options.args);
    entry.unnamed = true;
    this.whenLoaded(entry, (router, url) => router.push(url, 'forward', 'push'));
    return promise;
  }

  back(result?: unknown): void {
    const router = this.ionRouter();
    this.inOrder(null, () => {
      const entry = this.top();
      if (entry) entry.result = result;
      (this.router ?? router).goBack();
    });
  }

  off<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): Promise<RouteResult<N> | undefined> {
    const { entry, promise } = this.create<RouteResult<N>>(this.route(name), args);
    this.whenLoaded(entry, (router, url) => router.push(url, 'forward', 'replace'));
    return promise;
  }

  offAllNamed<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): Promise<RouteResult<N> | undefined> {
    const { entry, promise } = this.create<RouteResult<N>>(this.route(name), args);
    this.whenLoaded(entry, (router, url) => router.navigateRoot(url));
    return promise;
  }

  /** @internal Declares routes (again on every draw of their outlet: the newest declaration counts). */
  declare(routes: RouteEntry[]): void {
    for (const r of routes) this.routes.set(r.name, r);
  }

  /** @internal */
  attach(router: UseIonRouterResult): void {
    this.router = router;
  }

  /** @internal The location changed: the entry whose URL it is is on top. */
  locationChanged(pathname: string): void {
    if (pathname !== this.pathname) {
      this.undrawn?.done();
      this.undrawn = null;
    }
    this.pathname = pathname;
  }

  /** @internal The entry that the URL names, or a new one without arguments (an unknown or stale URL). */
  entryFor(route: RouteEntry, idText: string | undefined): HistoryEntry {
    const id = idText !== undefined && /^\d+$/.test(idText) ? Number(idText) : NaN;
    const known = this.entries.get(id);
    if (known && known.route.name === route.name) return known;
    const { entry } = this.create(route, undefined, Number.isNaN(id) ? undefined : id);
    entry.bare = idText === undefined;
    return entry;
  }

  /** @internal The open unnamed page that the URL names, or null (a stale URL: its page is gone). */
  unnamedEntryFor(idText: string | undefined): HistoryEntry | null {
    const entry = idText !== undefined && /^\d+$/.test(idText) ? this.entries.get(Number(idText)) : undefined;
    return entry?.unnamed ? entry : null;
  }

  /** @internal Runs the route's bindings, once, before its page draws; false while they are still loading. */
  open(entry: HistoryEntry): boolean {
    if (entry.opened) return true;
    if (entry.made === undefined) return false;
    entry.opened = true;
    const bindings = entry.made;
    entry.bindings = bindings;
    if (!bindings) return true;
    bindings.arguments = entry.args;
    this.opening = entry;
    try {
      bindings.dependencies();
    } finally {
      this.opening = null;
    }
    return true;
  }

  /** @internal The page left the stack. */
  close(entry: HistoryEntry): void {
    if (entry.closed) return;
    entry.closed = true;
    this.entries.delete(entry.id);
    entry.bindings?.release();
    entry.settle(entry.result);
  }

  /** @internal The declared routes under a path (a tab shell's). */
  routesUnder(path: string): RouteEntry[] {
    return [...this.routes.values()].filter((r) => r.prefix !== undefined && (r.prefix === path || r.prefix.startsWith(`${path}/`)));
  }

  /** @internal */
  route(name: string): RouteEntry {
    const route = this.routes.get(name);
    if (!route) throw new Error(`No route is named "${name}".`);
    return route;
  }

  /** @internal Tests: forgets every route and entry. */
  reset(): void {
    this.routes.clear();
    this.entries.clear();
    this.router = null;
    this.pathname = '';
    this.opening = null;
    this.waiting = 0;
    this.steps = Promise.resolve();
    this.undrawn = null;
  }

  private top(): HistoryEntry | null {
    const last = this.pathname.split('/').filter(Boolean).pop();
    if (last !== undefined && /^\d+$/.test(last)) return this.entries.get(Number(last)) ?? null;
    // The initial route at its bare path.
    const path = this.pathname.replace(/\/+$/, '') || '/';
    return [...this.entries.values()].find((e) => e.bare && (joinPath(e.route.prefix, e.route.name) || '/') === path) ?? null;
  }

  private create<R>(route: RouteEntry, args: RouteArguments, id?: number): { entry: HistoryEntry; promise: Promise<R | undefined> } {
    let settle!: (r: unknown) => void;
    const promise = new Promise<R | undefined>((resolve) => {
      settle = resolve as (r: unknown) => void;
    });
    const entryId = id ?? this.nextId++;
    if (entryId >= this.nextId) this.nextId = entryId + 1;
    const entry: HistoryEntry = {
      id: entryId,
      route,
      args,
      bindings: null,
      made: undefined,
      making: null,
      bare: false,
      unnamed: false,
      opened: false,
      closed: false,
      result: undefined,
      settle,
    };
    this.entries.set(entryId, entry);
    this.makeBindings(entry);
    return { entry, promise };
  }

  /** Makes the route's bindings, or starts loading them; a failed load is reported and puts nothing. */
  private makeBindings(entry: HistoryEntry): void {
    const made = entry.route.bindings?.() ?? null;
    if (!isPromise(made)) {
      entry.made = made;
      return;
    }
    entry.making = made.then(
      (bindings) => {
        entry.made = bindings;
      },
      (error: unknown) => {
        entry.made = null;
        reportNonFatal(error);
      },
    );
  }

  /** Goes to the entry once its page module has loaded, after the steps called before it. */
  private whenLoaded(entry: HistoryEntry, go: (router: UseIonRouterResult, url: string) => void): void {
    const router = this.ionRouter();
    const url = this.urlOf(entry);
    const { page } = entry.route;
    const loading = isLazy(page) && !page.isLoaded() ? page.load() : null;
    const before = loading && entry.making ? Promise.all([loading, entry.making]).then(() => undefined) : (loading ?? entry.making);
    this.inOrder(before, () => go(this.router ?? router, url));
  }

  /**
   * Runs a router step now when nothing waits, else after the waiting ones
   * (and `before`), each once the router has drawn the one before it.
   */
  private inOrder(before: Promise<void> | null, step: () => void): void {
    if (before === null && this.waiting === 0 && this.undrawn === null) {
      this.run(step);
      return;
    }
    this.waiting++;
    // A failing step is reported, as an unhandled rejection would be, and does not hold up the next ones.
    this.steps = this.steps
      .then(() => before)
      .then(() => this.whenDrawn())
      .then(() => this.run(step))
      .catch(reportNonFatal)
      .finally(() => void this.waiting--);
  }

  private run(step: () => void): void {
    let done!: () => void;
    const drawn = new Promise<void>((resolve) => (done = resolve));
    this.undrawn = { drawn, done };
    step();
  }

  /** The last step's location drawn; a step that leaves the location as it was is given a moment. */
  private whenDrawn(): Promise<void> {
    const undrawn = this.undrawn;
    if (!undrawn) return Promise.resolve();
    return Promise.race([undrawn.drawn, new Promise<void>((resolve) => setTimeout(resolve, UNDRAWN_WAIT_MS))]).then(() => {
      if (this.undrawn === undrawn) this.undrawn = null;
    });
  }

  private urlOf(entry: HistoryEntry): string {
    return `${joinPath(entry.route.prefix, entry.route.name)}/${entry.id}`;
  }

  private ionRouter(): UseIonRouterResult {
    if (!this.router) throw new Error('Navigation is used before a NamedRouterOutlet was drawn.');
    return this.router;
  }
}

export const navigation = new Navigation();

const EntryContext = createContext<HistoryEntry | null>(null);

/**
 * The controller of the page this component is drawn in: the one its route's
 * bindings put under `key`, else the registry's (a tab's first page, a page
 * drawn outside the navigation). Found once, when the page first draws.
 */
export function useController<T>(key: Key<T>, options: { tag?: string } = {}): T {
  const entry = useContext(EntryContext);
  const [found] = useState(() => entry?.bindings?.instanceOf(key, options.tag) ?? registry.find(key, options.tag));
  return found;
}

/** The arguments of the route this component is drawn in. */
export function useRouteArguments<A = RouteArguments>(): A {
  return useContext(EntryContext)?.args as A;
}

function RouteHost({ route }: { route: RouteEntry }) {
  const params = useParams();
  const [entry] = useState(() => navigation.entryFor(route, params[ENTRY_PARAM]));
  return createElement(EntryHost, { entry });
}

/** An unnamed page; a URL whose page has closed (a reload, a stale history entry) leads to the start. */
function UnnamedPageHost({ fallbackPath }: { fallbackPath: string }) {
  const params = useParams();
  const [entry] = useState(() => navigation.unnamedEntryFor(params[ENTRY_PARAM]));
  if (!entry) return createElement(Navigate, { to: fallbackPath, replace: true });
  return createElement(EntryHost, { entry });
}

/** Reads the arguments before the page draws, so that a wrong type fails inside the page's boundary. */
function CheckedPage({ entry }: { entry: HistoryEntry }) {
  entry.route.read?.(entry.args);
  return entry.route.page();
}

/** A page reached by its URL (a reload) whose bindings are still loading: drawn once they are in and have run. */
function PageAfterBindings({ entry }: { entry: HistoryEntry }) {
  use(entry.making!);
  navigation.open(entry);
  return createElement(CheckedPage, { entry });
}

function EntryHost({ entry }: { entry: HistoryEntry }) {
  const opened = navigation.open(entry);
  useEffect(() => () => navigation.close(entry), [entry]);
  return createElement(
    EntryContext.Provider,
    { value: entry },
    createElement(
      ErrorBoundary,
      { fallback: createElement(IonPage, null, createElement('div', { className: 'render-error' })) },
      opened
        ? createElement(CheckedPage, { entry })
        : createElement(Suspense, { fallback: null }, createElement(PageAfterBindings, { entry })),
    ),
  );
}

/** The <Route> elements of the declared routes under a path, for a tab shell's IonRouterOutlet. */
export function prefixedRoutes(path: string): ReactNode[] {
  return namedRoutes(navigation.routesUnder(path));
}

/** The <Route> elements of named routes, for an IonRouterOutlet (a tab shell's, for instance). */
export function namedRoutes(routes: RouteEntry[]): ReactNode[] {
  navigation.declare(routes);
  return routes.map((r) =>
    createElement(Route, {
      key: r.name,
      path: `${joinPath(r.prefix, r.name)}/:${ENTRY_PARAM}`,
      element: createElement(RouteHost, { route: r }),
    }),
  );
}

/** Keeps the navigation in step with Ionic's router; drawn by NamedRouterOutlet. */
export function NavigationBridge() {
  const router = useIonRouter();
  const location = useLocation();
  navigation.attach(router);
  navigation.locationChanged(location.pathname);
  return null;
}

/**
 * The root stack: Ionic's outlet with the named routes, and `children` for
 * plain <Route>s (a tab shell at "/root/*", for instance). The initial route
 * also answers its bare path (the app's start, "/"), and any other URL leads
 * there.
 */
export function NamedRouterOutlet({
  routes,
  initialRoute,
  children,
}: {
  routes: RouteEntry[];
  initialRoute: string;
  children?: ReactNode;
}) {
  navigation.declare(routes);
  const namedChildren = namedRoutes(routes.filter((r) => r.prefix === undefined));
  const initial = navigation.route(initialRoute);
  const initialPath = joinPath(initial.prefix, initial.name) || '/';
  return createElement(
    Fragment,
    null,
    createElement(NavigationBridge),
    createElement(
      IonRouterOutlet,
      null,
      ...namedChildren,
      createElement(Route, {
        key: '(unnamed)',
        path: `${UNNAMED_PAGE_PATH}/:${ENTRY_PARAM}`,
        element: createElement(UnnamedPageHost, { fallbackPath: initialPath }),
      }),
      ...Children.toArray(children),
      createElement(Route, { key: '(initial)', path: initialPath, element: createElement(RouteHost, { route: initial }) }),
      createElement(Route, { key: '*', path: '*', element: createElement(Navigate, { to: initialPath, replace: true }) }),
    ),
  );
}
