/**
 * Named-route navigation over Ionic's router.
 *
 * Declaring routes: each feature exports its list from its `<feature>_routes.ts`,
 * and names there what each route takes and gives back in the route map, with
 * the reader that checks the arguments (src/core/route_readers.ts has the parts):
 *
 *   declare module '@/core/navigation' {
 *     interface RouteMap {
 *       '/course-details-v2': { args: CourseDetailsArguments; result: undefined };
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
 *   ];
 *
 * src/app.tsx joins the lists into the route table, one line per feature:
 *
 *   <IonReactRouter>
 *     <NamedRouterOutlet routes={routeEntries(table)} initialRoute="/" />   // the root stack
 *   </IonReactRouter>
 *
 * The outlet draws the routes without a prefix. A tab shell draws its tabs'
 * stacks with `tabStackRoutes(tabs)` in its IonRouterOutlet: each tab's first
 * page at its root path, and the declared routes whose `prefix` is that path.
 * Ionic keeps one stack per tab, because every URL of a tab starts with that
 * tab's root path.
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
 * `offPage` puts another such page in the place of the one on top; whoever
 * waits for the replaced page then waits for the new one, and gets its result:
 *
 *   void navigation.offPage(() => import('./answer_page'), { args });  // the details screen's caller gets the answer screen's result
 *
 * Arguments: names, arguments and results are checked against the route map
 * at compile time; at run time the route's `read` checks the arguments once,
 * when the page is pushed. The read arguments stay with the page's entry for
 * as long as the page is on its stack: Ionic may unmount a page and draw it
 * again (a page closing above it, a tab switch, the tab shell hidden under a
 * page of the root stack) and the page finds the same arguments and the same
 * controller. Arguments a reader refuses show the page's error view (below).
 * Screens read the arguments with `useRouteArguments()`, bindings with
 * `this.arguments`, controllers made by bindings with `navigation.arguments`.
 *
 * A URL is only the entry's number: a URL that names no open page (a reload,
 * history back or forward onto a page that has closed, a typed address, a
 * link) gives way to the page under it, else to the start, with one line in
 * the developer log.
 *
 * Bindings: a route's bindings (made at once, or loaded: a promise of them)
 * run `dependencies()` when the page first draws, once per entry; what they
 * `put` or `lazyPut` is deleted from the registry when the page closes (the
 * controller's `onClose` runs). A page closes when it has left its stack (back,
 * replaced, cleared by `offAllNamed`, its tab shell gone) and nothing draws it
 * any more. A page finds its controller with `useController(Key)`: the one its
 * own bindings put, so two open pages of one route each find their own.
 *
 * The caller's promise settles when the route closes: with the value given to
 * `back(result)`, or undefined when it closed any other way.
 *
 * Every page draws inside its own error boundary: a page that throws while
 * drawing shows the error view in its place (with "Voltar" and the system back
 * when there is a page under it), the root's error hooks report it as fatal,
 * and the other pages, the tabs and the session go on.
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
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { Navigate, Route, useLocation, useNavigate, useParams } from 'react-router-dom';
import { IonRouterOutlet, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { registry, type Key } from './registry';
import { ErrorBoundary, reportNonFatal } from './error_zone';
import { ErrorPage } from './layouts/error_page';
import { BackOwnerContext, setBackOwnerCheck } from './back_button';
import { log } from './log';
import { levelsBottomUp, levelsToClose, type SheetLevel } from './navigation_levels';
import { clock } from '@/platform/clock';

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
export type PageModule<P = object> = () => Promise<{ default: ComponentType<P> }>;

/** A page drawn from a module that loads on demand. */
export interface LazyPage<P = object> {
  (props?: P): ReactNode;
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
export function lazyPage<P extends object = object>(load: PageModule<P>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let settled = false;
  const Lazy = lazy(load) as unknown as ComponentType<P>;
  const draw = (props?: P) =>
    loaded ? createElement(loaded, props) : createElement(Suspense, { fallback: null }, createElement(Lazy, props ?? ({} as P)));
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

/** What a route puts into the registry while its page is open. */
export abstract class Bindings<A = RouteArguments> {
  /** The route's arguments as its reader returned them, set before `dependencies()` runs. */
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
  /** Reads the arguments when the page is pushed; what it throws shows the page's error view. */
  read?: (args: unknown) => unknown;
  /** The root path of the tab whose stack the route belongs to; none for the root stack. */
  prefix?: string;
  transition?: RouteTransition;
}

type EntryKind = 'route' | 'page' | 'tab';

interface HistoryEntry {
  id: number;
  kind: EntryKind;
  route: RouteEntry;
  /** The arguments as the route's reader returned them. */
  args: RouteArguments;
  /** What the reader threw: the page shows its error view and its bindings do not run. */
  readError: { error: unknown } | null;
  bindings: Bindings | null;
  /** The route's bindings once made; undefined while their module loads. */
  made: Bindings | null | undefined;
  /** Settles when `made` is set (a failed load leaves it null, reported). */
  making: Promise<void> | null;
  /** Shown at a path without an entry number (the initial route, a tab's first page). */
  bare: boolean;
  /** Created by a router step that has not run yet: not on any stack so far. */
  pending: boolean;
  /** It has left its stack; it closes once nothing draws it. */
  popped: boolean;
  /** How many hosts draw it now: Ionic unmounts pages that stay on their stack, and draws them again. */
  hosts: number;
  /** Shown by `off`: the entry it replaces leaves when it shows. */
  replaces: HistoryEntry | null;
  /** Shown by `offAllNamed`: every other entry leaves when it shows. */
  clearsAll: boolean;
  opened: boolean;
  closed: boolean;
  result: unknown;
  settle: (result: unknown) => void;
}

/** A sheet on screen: the entry it was drawn over, its place among the sheets, its close. */
type OpenSheet = Omit<SheetLevel<() => void>, 'kind'>;

const ENTRY_PARAM = 'navEntry';
const UNDRAWN_WAIT_MS = 500;
/** Where pages opened by `toPage` live on the root stack; no route table name starts with it. */
const UNNAMED_PAGE_PATH = '/unnamed-page';

function joinPath(prefix: string | undefined, name: string): string {
  const base = `${prefix ?? ''}${name === '/' && prefix ? '' : name}`;
  return base.replace(/\/+$/, '') || '';
}

/** The stack an entry belongs to: its tab's root path, or '' for the root stack. */
function stackOf(entry: HistoryEntry): string {
  return entry.route.prefix ?? '';
}

function pathOf(entry: HistoryEntry): string {
  return joinPath(entry.route.prefix, entry.route.name) || '/';
}

/** A promise with its resolver. */
function signal(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

class Navigation {
  private readonly routes = new Map<string, RouteEntry>();
  private readonly entries = new Map<number, HistoryEntry>();
  private sheets: OpenSheet[] = [];
  private sheetOrder = 0;
  private nextId = 1;
  private router: UseIonRouterResult | null = null;
  /** Settles when a router attaches: the first screen draws, and may navigate, before the outlet is there. */
  private attached = signal();
  private pathname = '';
  private arrivedAt: string | null = null;
  /** Locations the router has had: past the first, a URL without an open page was reached through the history. */
  private locations = 0;
  private initialPath = '/';
  /** The last location outside the root stack's own pages (the tab shell's): the page under a root page. */
  private lastChildLocation: string | null = null;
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

  /** The name of the route on top, or null before any named route shows and while an unnamed page or a tab's first page is on top. */
  get currentRoute(): string | null {
    const top = this.top();
    return top && top.kind === 'route' ? top.route.name : null;
  }

  /** The transition of the route or page on top. */
  get currentTransition(): RouteTransition {
    return this.top()?.route.transition ?? DEFAULT_TRANSITION;
  }

  /**
   * A sheet drawn over the page on top now, closed by `close`: closing several
   * levels counts it right above that page. Answers its release (the sheet gone).
   */
  openSheet(close: () => void): () => void {
    const sheet: OpenSheet = { above: this.top()?.id ?? 0, order: ++this.sheetOrder, sheet: close };
    this.sheets.push(sheet);
    return () => {
      this.sheets = this.sheets.filter((s) => s !== sheet);
    };
  }

  /**
   * Closes the top `count` levels of the stack on top, pages and the sheets
   * drawn over them mixed, sheets at once and pages one after another; then,
   * `then.pauseMs` after the last of them, runs `then.open`.
   */
  closeLevels(count: number, then?: { pauseMs: number; open: () => void }): void {
    const top = this.top();
    const stack = top ? stackOf(top) : '';
    const pages = this.open()
      .filter((e) => !e.bare && !e.popped && stackOf(e) === stack)
      .map((e) => e.id);
    const { sheets, pages: backs } = levelsToClose(levelsBottomUp(pages, this.sheets), count);
    for (const close of sheets) close();
    this.sheets = this.sheets.filter((s) => !sheets.includes(s.sheet));
    const router = this.ionRouter();
    for (let i = 0; i < backs; i++) this.inOrder(null, () => (this.router ?? router).goBack());
    if (then) this.steps = this.steps.then(() => void clock().setTimeout(then.open, then.pauseMs));
  }

  /**
   * @internal Whether the entry's page is the one on top, or the tab shell
   * that draws the tab on top; true while no location is known.
   */
  isShown(entry: HistoryEntry): boolean {
    const top = this.top();
    if (!top || top === entry) return true;
    const stack = stackOf(top);
    const path = pathOf(entry);
    return stack !== '' && stackOf(entry) === '' && (stack === path || stack.startsWith(`${path}/`));
  }

  /** Whether a page of that route is open on any stack (shown, or under another page). */
  isOpen(name: RouteName): boolean {
    return this.open().some((e) => e.kind === 'route' && !e.popped && e.route.name === name);
  }

  toNamed<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): Promise<RouteResult<N> | undefined> {
    const { entry, promise } = this.create<RouteResult<N>>('route', this.route(name), args);
    this.whenLoaded(entry, (router, url) => router.push(url, 'forward', 'push'));
    return promise;
  }

  /** Opens a page that has no route name on the root stack, over the tab shell; settles when it closes. */
  toPage<R = unknown>(page: PageModule, options: PageOptions = {}): Promise<R | undefined> {
    const route: RouteEntry = { name: UNNAMED_PAGE_PATH, page: lazyPage(page), bindings: options.bindings, transition: options.transition };
    const { entry, promise } = this.create<R>('page', route, options.args);
    this.whenLoaded(entry, (router, url) => router.push(url, 'forward', 'push'));
    return promise;
  }

  /**
   * Replaces the `toPage` page on top with another: whoever waits for the
   * replaced page waits on, and gets the new page's result when it closes.
   */
  offPage<R = unknown>(page: PageModule, options: PageOptions = {}): Promise<R | undefined> {
    const route: RouteEntry = { name: UNNAMED_PAGE_PATH, page: lazyPage(page), bindings: options.bindings, transition: options.transition };
    const { entry, promise } = this.create<R>('page', route, options.args);
    this.whenLoaded(entry, (router, url) => {
      const replaced = this.top();
      entry.replaces = replaced;
      if (replaced?.kind === 'page' && !replaced.closed) {
        const settleReplaced = replaced.settle;
        replaced.settle = () => undefined;
        const settleOwn = entry.settle;
        entry.settle = (result) => {
          settleOwn(result);
          settleReplaced(result);
        };
      }
      router.push(url, 'forward', 'replace');
    });
    return promise;
  }

  back(result?: unknown): void {
    this.inOrder(this.routerReady(), () => {
      const entry = this.top();
      if (entry) entry.result = result;
      this.ionRouter().goBack();
    });
  }

  off<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): Promise<RouteResult<N> | undefined> {
    const { entry, promise } = this.create<RouteResult<N>>('route', this.route(name), args);
    this.whenLoaded(entry, (router, url) => {
      entry.replaces = this.top();
      router.push(url, 'forward', 'replace');
    });
    return promise;
  }

  offAllNamed<N extends RouteName>(name: N, ...[args]: ArgsParam<N>): Promise<RouteResult<N> | undefined> {
    const { entry, promise } = this.create<RouteResult<N>>('route', this.route(name), args);
    this.whenLoaded(entry, (router, url) => {
      entry.clearsAll = true;
      router.navigateRoot(url);
    });
    return promise;
  }

  /** @internal Declares routes (again on every draw of their outlet: the newest declaration counts). */
  declare(routes: RouteEntry[]): void {
    for (const r of routes) this.routes.set(r.name, r);
  }

  /** @internal The root stack's first route, where a URL without an open page leads when nothing is under it. */
  declareInitial(path: string): void {
    this.initialPath = path;
  }

  /** @internal */
  attach(router: UseIonRouterResult): void {
    this.router = router;
    this.attached.resolve();
  }

  /** @internal The location changed (called while the router draws it). */
  locationChanged(pathname: string): void {
    if (pathname !== this.pathname) {
      this.locations++;
      this.undrawn?.done();
      this.undrawn = null;
    }
    this.pathname = pathname;
  }

  /**
   * @internal The router has drawn a new location: the entry there is on top
   * of its stack, and what was above it has left (back, a replace, a cleared
   * history, the tab shell shown again).
   */
  arrived(pathname: string): void {
    if (pathname === this.arrivedAt) return;
    this.arrivedAt = pathname;
    const named = this.entryUrl(pathname);
    if (named === 'stale') return;
    if (named) {
      this.onTop(named, pathname);
      return;
    }
    if (pathname === this.initialPath) {
      // The start: the tab shell and every page above it have gone.
      this.lastChildLocation = null;
      for (const e of this.open()) if (!(e.bare && pathOf(e) === pathname)) this.pop(e);
      return;
    }
    const bare = this.bareAt(pathname);
    if (bare) {
      this.onTop(bare, pathname);
      return;
    }
    // A child route of the root stack (the tab shell): the root stack's pages above it have left, and
    // at a tab's root path so have the pages of that tab's stack.
    this.lastChildLocation = pathname;
    for (const e of this.open()) if (stackOf(e) === '' || (!e.bare && stackOf(e) === pathname)) this.pop(e);
  }

  /** @internal The open entry that the URL names, or null: no open page there (a reload, a stale history entry, a typed address). */
  entryFor(route: RouteEntry, idText: string | undefined): HistoryEntry | null {
    if (idText === undefined) return this.bareEntry('route', route);
    const entry = /^\d+$/.test(idText) ? this.entries.get(Number(idText)) : undefined;
    return entry && !entry.closed && entry.kind === 'route' && entry.route.name === route.name ? entry : null;
  }

  /** @internal The open unnamed page that the URL names, or null (a stale URL: its page is gone). */
  unnamedEntryFor(idText: string | undefined): HistoryEntry | null {
    const entry = idText !== undefined && /^\d+$/.test(idText) ? this.entries.get(Number(idText)) : undefined;
    return entry && entry.kind === 'page' && !entry.closed ? entry : null;
  }

  /** @internal A tab's first page: one entry while the tab shell lives, whose bindings run once. */
  tabEntry(rootPath: string, bindings: BindingsFactory | undefined): HistoryEntry {
    const route: RouteEntry = { name: '', prefix: rootPath, page: () => null, bindings };
    return this.bareEntry('tab', route);
  }

  /**
   * @internal Where a URL without an open page gives way to. Reached by going
   * back or forward in the history: back once more, to the page the history
   * holds under it. Reached first (a reload, a typed address, a link): the
   * page under it on its stack, else its tab's first page or (on the root
   * stack) the tab shell, else the start.
   */
  wayOut(route: RouteEntry): { back: true } | { back: false; to: string } {
    if (this.locations > 1) return { back: true };
    const stack = route.prefix ?? '';
    const below = this.open()
      .filter((e) => stackOf(e) === stack && !e.bare && !e.popped)
      .sort((a, b) => b.id - a.id)[0];
    if (below) return { back: false, to: this.urlOf(below) };
    if (stack !== '') return { back: false, to: stack };
    return { back: false, to: this.lastChildLocation ?? this.initialPath };
  }

  /** @internal Runs the route's bindings, once, before its page draws; false while they are still loading. */
  openBindings(entry: HistoryEntry): boolean {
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

  /** @internal A host draws the entry. */
  hostMounted(entry: HistoryEntry): void {
    entry.hosts++;
  }

  /** @internal A host no longer draws the entry: one that has left its stack closes. */
  hostUnmounted(entry: HistoryEntry): void {
    entry.hosts--;
    if (entry.popped && entry.hosts <= 0) this.close(entry);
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
    this.attached = signal();
    this.pathname = '';
    this.arrivedAt = null;
    this.locations = 0;
    this.initialPath = '/';
    this.lastChildLocation = null;
    this.opening = null;
    this.waiting = 0;
    this.steps = Promise.resolve();
    this.undrawn = null;
    this.sheets = [];
  }

  private open(): HistoryEntry[] {
    return [...this.entries.values()].filter((e) => !e.closed && !e.pending);
  }

  /** The entry is on top of its stack: the ones above it have left, and so have the root stack's pages above a tab. */
  private onTop(entry: HistoryEntry, pathname: string): void {
    entry.popped = false;
    const stack = stackOf(entry);
    if (stack !== '') this.lastChildLocation = pathname;
    if (entry.replaces) this.pop(entry.replaces);
    entry.replaces = null;
    const clearsAll = entry.clearsAll;
    entry.clearsAll = false;
    for (const e of this.open()) {
      if (e === entry) continue;
      const above = stackOf(e) === stack && !e.bare && (entry.bare || e.id > entry.id);
      if (clearsAll || above || (stack !== '' && stackOf(e) === '')) this.pop(e);
    }
  }

  private pop(entry: HistoryEntry): void {
    if (entry.closed) return;
    entry.popped = true;
    if (entry.hosts <= 0) this.close(entry);
  }

  private close(entry: HistoryEntry): void {
    if (entry.closed) return;
    entry.closed = true;
    this.entries.delete(entry.id);
    entry.bindings?.release();
    entry.settle(entry.result);
  }

  /** The open entry a route's URL names; 'stale' for a route's URL that names no open page; null for other URLs. */
  private entryUrl(pathname: string): HistoryEntry | 'stale' | null {
    const segments = pathname.split('/');
    const last = segments.pop() ?? '';
    const base = segments.join('/');
    const entry = /^\d+$/.test(last) ? this.entries.get(Number(last)) : undefined;
    if (entry && !entry.closed && joinPath(entry.route.prefix, entry.route.name) === base) return entry;
    const isRoute = base === UNNAMED_PAGE_PATH || [...this.routes.values()].some((r) => joinPath(r.prefix, r.name) === base);
    return isRoute && last !== '' ? 'stale' : null;
  }

  private bareAt(pathname: string): HistoryEntry | null {
    const path = pathname.replace(/\/+$/, '') || '/';
    return this.open().find((e) => e.bare && pathOf(e) === path) ?? null;
  }

  /** The open bare entry of a route (reused when Ionic draws its page again), else a new one. */
  private bareEntry(kind: EntryKind, route: RouteEntry): HistoryEntry {
    const path = joinPath(route.prefix, route.name) || '/';
    const known = this.open().find((e) => e.bare && e.kind === kind && !e.popped && pathOf(e) === path);
    if (known) return known;
    const { entry } = this.create(kind, route, undefined);
    entry.bare = true;
    entry.pending = false;
    return entry;
  }

  private top(): HistoryEntry | null {
    const last = this.pathname.split('/').filter(Boolean).pop();
    if (last !== undefined && /^\d+$/.test(last)) return this.entries.get(Number(last)) ?? null;
    return this.bareAt(this.pathname);
  }

  private create<R>(kind: EntryKind, route: RouteEntry, args: RouteArguments): { entry: HistoryEntry; promise: Promise<R | undefined> } {
    let settle!: (r: unknown) => void;
    const promise = new Promise<R | undefined>((resolve) => {
      settle = resolve as (r: unknown) => void;
    });
    let read = args;
    let readError: HistoryEntry['readError'] = null;
    if (route.read) {
      try {
        read = route.read(args);
      } catch (error) {
        readError = { error };
      }
    }
    const entry: HistoryEntry = {
      id: this.nextId++,
      kind,
      route,
      args: read,
      readError,
      bindings: null,
      made: undefined,
      making: null,
      bare: false,
      pending: true,
      popped: false,
      hosts: 0,
      replaces: null,
      clearsAll: false,
      opened: false,
      closed: false,
      result: undefined,
      settle,
    };
    this.entries.set(entry.id, entry);
    if (readError) entry.made = null;
    else this.makeBindings(entry);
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
    const url = this.urlOf(entry);
    const { page } = entry.route;
    const loading = isLazy(page) && !page.isLoaded() ? page.load() : null;
    const waits = [loading, entry.making, this.routerReady()].filter((w) => w !== null);
    const before = waits.length > 1 ? Promise.all(waits).then(() => undefined) : (waits[0] ?? null);
    this.inOrder(before, () => {
      entry.pending = false;
      go(this.ionRouter(), url);
    });
  }

  /** Null with a router; else what to wait for, once the route table is declared ahead of its outlet. */
  private routerReady(): Promise<void> | null {
    if (this.router) return null;
    if (this.routes.size === 0) throw new Error('Navigation is used before a NamedRouterOutlet was drawn.');
    return this.attached.promise;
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
    return entry.bare ? pathOf(entry) : `${joinPath(entry.route.prefix, entry.route.name)}/${entry.id}`;
  }

  private ionRouter(): UseIonRouterResult {
    if (!this.router) throw new Error('Navigation is used before a NamedRouterOutlet was drawn.');
    return this.router;
  }
}

export const navigation = new Navigation();

setBackOwnerCheck((owner) => navigation.isShown(owner as HistoryEntry));

const EntryContext = createContext<HistoryEntry | null>(null);

/**
 * The controller of the page this component is drawn in: the one its route's
 * bindings put under `key`, else the registry's (a page drawn outside the
 * navigation). Found once, when the page first draws.
 */
export function useController<T>(key: Key<T>, options: { tag?: string } = {}): T {
  const entry = useContext(EntryContext);
  const [found] = useState(() => entry?.bindings?.instanceOf(key, options.tag) ?? registry.find(key, options.tag));
  return found;
}

/** Counts an open sheet as a level of the page it is drawn over, for closing several levels at once. */
export function useSheetLevel(isOpen: boolean, close: () => void): void {
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => (isOpen ? navigation.openSheet(() => latest.current()) : undefined), [isOpen]);
}

/** The arguments of the route this component is drawn in, as its reader returned them. */
export function useRouteArguments<A = RouteArguments>(): A {
  return useContext(EntryContext)?.args as A;
}

/**
 * Draws a page inside its own error boundary: a page that throws shows the
 * error view in its place, with a way back when `onBack` is given; the root's
 * error hooks report the error as fatal.
 */
export function PageErrorBoundary({ onBack, children }: { onBack?: () => void; children?: ReactNode }) {
  return createElement(ErrorBoundary, { fallback: createElement(ErrorPage, { onBack }) }, children);
}

/** Gives way from a URL that names no open page, with one line in the developer log. */
function GiveWay({ route, idText }: { route: RouteEntry; idText: string | undefined }) {
  const [way] = useState(() => navigation.wayOut(route));
  const go = useNavigate();
  // Once: the router's navigate changes with every location.
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    const name = route.name === UNNAMED_PAGE_PATH ? 'uma página sem nome' : `"${route.name}"`;
    const where = way.back ? 'volta no histórico' : `segue para ${way.to}`;
    log(`Endereço de ${name} sem página aberta (entrada ${idText ?? '-'}): recarga, histórico ou link; ${where}.`, { name: 'navigation' });
    if (way.back) go(-1);
  }, [route, idText, way, go]);
  return way.back ? null : createElement(Navigate, { to: way.to, replace: true });
}

function RouteHost({ route }: { route: RouteEntry }) {
  const params = useParams();
  const idText = params[ENTRY_PARAM];
  const [entry] = useState(() => navigation.entryFor(route, idText));
  if (!entry) return createElement(GiveWay, { route, idText });
  return createElement(EntryHost, { entry });
}

function UnnamedPageHost() {
  const params = useParams();
  const idText = params[ENTRY_PARAM];
  const [entry] = useState(() => navigation.unnamedEntryFor(idText));
  if (!entry) return createElement(GiveWay, { route: { name: UNNAMED_PAGE_PATH, page: () => null }, idText });
  return createElement(EntryHost, { entry });
}

/** The page, or the reader's refusal thrown inside the page's boundary. */
function CheckedPage({ entry, children }: { entry: HistoryEntry; children?: ReactNode }) {
  if (entry.readError) throw entry.readError.error;
  return children ?? entry.route.page();
}

/** A page whose bindings are still loading (a tab's first page): drawn once they are in and have run. */
function PageAfterBindings({ entry, children }: { entry: HistoryEntry; children?: ReactNode }) {
  use(entry.making!);
  navigation.openBindings(entry);
  return createElement(CheckedPage, { entry }, children);
}

function EntryHost({ entry, children }: { entry: HistoryEntry; children?: ReactNode }) {
  const opened = navigation.openBindings(entry);
  useEffect(() => {
    navigation.hostMounted(entry);
    return () => navigation.hostUnmounted(entry);
  }, [entry]);
  return createElement(
    EntryContext.Provider,
    { value: entry },
    createElement(
      BackOwnerContext.Provider,
      { value: entry },
      createElement(
        PageErrorBoundary,
        { onBack: entry.bare ? undefined : () => navigation.back() },
        opened
          ? createElement(CheckedPage, { entry }, children)
          : createElement(Suspense, { fallback: null }, createElement(PageAfterBindings, { entry }, children)),
      ),
    ),
  );
}

/** One tab of a tab shell: the root path of its stack, its first page, and the bindings that live while the shell does. */
export interface TabStack {
  rootPath: string;
  /** The tab's first page, as the shell draws it. */
  page: ReactNode;
  bindings?: BindingsFactory;
}

function TabHost({ rootPath, bindings, children }: { rootPath: string; bindings?: BindingsFactory; children?: ReactNode }) {
  const [entry] = useState(() => navigation.tabEntry(rootPath, bindings));
  return createElement(EntryHost, { entry }, children);
}

/**
 * The <Route> elements of a tab shell's IonRouterOutlet: each tab's first
 * page at its root path, inside its own boundary, and the declared routes of
 * each tab's stack.
 */
export function tabStackRoutes(tabs: readonly TabStack[]): ReactNode[] {
  return [
    ...tabs.map((t) =>
      createElement(Route, {
        key: t.rootPath,
        path: t.rootPath,
        element: createElement(TabHost, { rootPath: t.rootPath, bindings: t.bindings }, t.page),
      }),
    ),
    ...tabs.flatMap((t) => namedRoutes(navigation.routesUnder(t.rootPath))),
  ];
}

/** The <Route> elements of named routes, for an IonRouterOutlet. */
function namedRoutes(routes: RouteEntry[]): ReactNode[] {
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
  useLayoutEffect(() => navigation.arrived(location.pathname), [location.pathname]);
  return null;
}

/**
 * Declares the app's routes and the root stack's initial route; answers that
 * route. The outlet declares them on every draw; the root component declares
 * them first, before the first route's page draws ahead of the outlet.
 */
export function declareRouteTable(routes: RouteEntry[], initialRoute: string): RouteEntry {
  navigation.declare(routes);
  const initial = navigation.route(initialRoute);
  navigation.declareInitial(joinPath(initial.prefix, initial.name) || '/');
  return initial;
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
  const initial = declareRouteTable(routes, initialRoute);
  const namedChildren = namedRoutes(routes.filter((r) => r.prefix === undefined));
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
        element: createElement(UnnamedPageHost),
      }),
      ...Children.toArray(children),
      createElement(Route, { key: '(initial)', path: initialPath, element: createElement(RouteHost, { route: initial }) }),
      createElement(Route, { key: '*', path: '*', element: createElement(Navigate, { to: initialPath, replace: true }) }),
    ),
  );
}
