/*
 * Tests the search controller without a page: typing, searching, paging of the course details and
 * the last searches, with requests going to the catalog session's platform. The clock is replaced
 * so that the typing pause passes when a test calls `pause`, while other timers run in real time.
 * A test usually types or searches, calls `pause` if typing should trigger the search, awaits
 * `settled`, and then compares the logged requests with the controller's state. Where nothing
 * should be sent, it waits a few real milliseconds before looking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WORKSHOP_COUNT, WORKSHOP_FIRST_ID } from '@dev-platform/catalog_extras';
import { resetClock, setClock } from '@/platform/clock';
import { ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { withCatalogSession } from '@/test/catalog_session';
import { SEARCH_ERROR, SearchPageController } from './search_page_controller';

const env = withCatalogSession();
/**
 * The held typing timers of the current test, in the order they were set.
 */
let timers: { fn: () => void; ms: number; cancelled: boolean }[];

beforeEach(async () => {
  timers = [];
  setClock({
    now: () => new Date(),
    setTimeout: (fn, ms) => {
      // Only timers of exactly 1600 ms are held for `pause`; a controller with another typing
      // delay would run on real time and slip past these tests.
      if (ms !== 1600) return setTimeout(fn, ms);
      const t = { fn, ms, cancelled: false };
      timers.push(t);
      return t;
    },
    clearTimeout: (h) => {
      // A handle made above carries `cancelled`, and a real one does not, whether the environment
      // gives numbers or objects. Marking it is enough, since `pause` skips marked timers.
      if (h && typeof h === 'object' && 'cancelled' in h) (h as { cancelled: boolean }).cancelled = true;
      else clearTimeout(h as ReturnType<typeof setTimeout>);
    },
  });
});
// The clock is shared by the whole module graph, so the replacement must not outlast the test.
afterEach(async () => {
  resetClock();
});

/** Fires the pauses that are pending. */
function pause(): void {
  // `splice(0)` empties the list before anything fires. A timer therefore fires at most once, and
  // one set by a callback waits for the next `pause`.
  for (const t of timers.splice(0)) if (!t.cancelled) t.fn();
}

/**
 * Both helpers read the request log anew at each call, so a test can compare before and after.
 */
const searches = () => env.p.requestsTo('main', '/api/v1/event', 'GET').map((r) => r.query.query);
const detailsRequests = () => env.p.requestsTo('api', /^\/v1\/courses\/\d+$/, 'GET');

/**
 * With no status given, nothing is emitted and the connection stays unset. A status is emitted
 * after `onInit` but before the controller is made, so the controller meets it at its opening.
 */
function controller(status: ConnectivityStatus | null = null): SearchPageController {
  const fake = new FakeConnectivity();
  const connection = new InternetConnectionService(fake);
  connection.onInit();
  if (status) fake.emit(status);
  return new SearchPageController({ api: env.s.api, connection });
}

/**
 * A search has two stages, the ids and then the details of a page, so both flags have to fall
 * before results are compared.
 */
async function settled(c: SearchPageController): Promise<void> {
  await vi.waitFor(() => expect(c.searching).toBe(false));
  await vi.waitFor(() => expect(c.paging.loading).toBe(false));
}

/** The last card of the grid comes into view. */
function scrollToEnd(c: SearchPageController): void {
  // With 20 items loaded this reports index 19, which makes the paging ask for the next page if
  // there is one.
  c.paging.itemShown(c.paging.items.length - 1);
}

/**
 * Types as a person does, one prefix at a time: `Fiscal` gives six calls, from `F` to the full
 * word. One search after the pause thus shows that the earlier timers were dropped.
 */
function typeText(c: SearchPageController, text: string): void {
  for (let i = 1; i <= text.length; i++) c.typed(text.slice(0, i));
}

describe('searching', () => {
  it('"Fiscal" and a pause send one search; " fiscal " sends nothing; the keyboard action then does', async () => {
    const c = controller();
    typeText(c, 'Fiscal');
    expect(searches()).toEqual([]);
    pause();
    await settled(c);
    expect(searches()).toEqual(['Fiscal']);
    expect(c.blurRequest).toBe(1);
    // Differs from the last query only in case and outer spaces, so the typing search treats it as
    // the same. An explicit search skips that comparison and sends the trimmed text, `fiscal`.
    c.typed(' fiscal ');
    pause();
    await new Promise((r) => setTimeout(r, 50));
    expect(searches()).toEqual(['Fiscal']);
    await c.searchCourse(c.text);
    await settled(c);
    expect(searches()).toEqual(['Fiscal', 'fiscal']);
  });

  // Each row holds a name, the action taken before the pause ends, the searches expected and the
  // text left in the field.
  it.each<[string, (c: SearchPageController) => void, string[], string]>([
    ['the search key', (c) => void c.searchCourse(c.text), ['custos'], 'custos'],
    ['a last-search chip', (c) => c.tapLastSearch('folha'), ['folha'], 'folha'],
    ['the clear button', (c) => c.cancelSearch(), [], ''],
  ])('%s within the pause cancels the pending typing search', async (_name, act, searched, field) => {
    const c = controller();
    typeText(c, 'custos');
    act(c);
    // Would fire the typing timer if the action had left it pending.
    pause();
    await settled(c);
    await new Promise((r) => setTimeout(r, 30));
    expect([searches(), c.text]).toEqual([searched, field]);
    if (field === '') expect(c.body).toBe('lastSearches');
  });

  it('spaces alone are cleared after the pause and search nothing', async () => {
    const c = controller();
    c.typed('   ');
    pause();
    expect(c.text).toBe('');
    expect(c.hasText).toBe(false);
    await new Promise((r) => setTimeout(r, 30));
    expect(searches()).toEqual([]);
  });

  it('45 ids give details requests of 20, 20 and 5, never more than 20 at once; page 3 is the last', async () => {
    const c = controller();
    let running = 0;
    let most = 0;
    // Bound before the method is replaced; calling `fetchCourseDetails` from inside the mock would
    // call the mock again.
    const fetch = env.s.api.fetchCourseDetails.bind(env.s.api);
    vi.spyOn(env.s.api, 'fetchCourseDetails').mockImplementation(async (...args) => {
      running += 1;
      most = Math.max(most, running);
      try {
        return await fetch(...args);
      } finally {
        // In `finally`, so a failed request is counted out too and `running` stays true to the
        // number under way.
        running -= 1;
      }
    });
    await c.searchCourse('Oficina');
    await settled(c);
    expect(c.resultIds).toHaveLength(WORKSHOP_COUNT);
    // Holds the requests per page as differences of the running total: totals of 20, 40 and 45
    // give 20, then 40 - 20 = 20, then 45 - 20 - 20 = 5.
    const counts = [detailsRequests().length];
    scrollToEnd(c);
    await settled(c);
    counts.push(detailsRequests().length - counts[0]);
    scrollToEnd(c);
    await settled(c);
    counts.push(detailsRequests().length - counts[0] - counts[1]);
    expect(counts).toEqual([20, 20, 5]);
    expect(most).toBeLessThanOrEqual(20);
    expect(c.paging.status).toBe('completed');
    // After the last page, reaching the end again must leave the total at 45.
    scrollToEnd(c);
    await new Promise((r) => setTimeout(r, 30));
    expect(detailsRequests()).toHaveLength(45);
  });

  it('with one details request failing, that course is missing and none shows twice', async () => {
    const c = controller();
    env.p.fault('api', 'GET', `/v1/courses/${WORKSHOP_FIRST_ID + 3}`, { status: 500, body: {} });
    await c.searchCourse('Oficina');
    await settled(c);
    scrollToEnd(c);
    await settled(c);
    scrollToEnd(c);
    await settled(c);
    const ids = c.paging.items.map((k) => k.id);
    // One of the 45 ids fails, which leaves 44; a set of the same size shows that no course was
    // repeated to fill the gap.
    expect(ids).toHaveLength(44);
    expect(new Set(ids).size).toBe(44);
    expect(ids).not.toContain(WORKSHOP_FIRST_ID + 3);
  });

  it('a page 1 whose every details request fails shows the search error', async () => {
    const c = controller();
    // The pattern matches the details request of any course. One failure just drops its course,
    // but a first page with nothing left is treated as a failed search.
    env.p.fault('api', 'GET', /^\/v1\/courses\/\d+$/, { status: 500, body: {} });
    await c.searchCourse('Fiscal');
    await settled(c);
    expect(c.errorText).toBe(SEARCH_ERROR);
    expect(c.paging.items).toEqual([]);
  });

  it('a failed search shows the error, keeps the last searches and counts as the last query', async () => {
    const c = controller();
    env.p.fault('main', 'GET', '/api/v1/event', { status: 500, body: {} });
    typeText(c, 'Fiscal');
    pause();
    await settled(c);
    expect(c.errorText).toBe(SEARCH_ERROR);
    expect(c.body).toBe('lastSearches');
    // The trailing space changes the text, which clears the error. Trimmed, it is still the query
    // that failed, so the pause sends no second request.
    c.typed('Fiscal ');
    expect(c.errorText).toBe('');
    pause();
    await new Promise((r) => setTimeout(r, 30));
    expect(searches()).toHaveLength(1);
  });

  it('offline at opening nothing searches', async () => {
    const c = controller(ConnectivityStatus.disconnected);
    expect(c.body).toBe('offline');
    await c.searchCourse('Fiscal');
    expect(searches()).toEqual([]);
  });
});

describe('last searches', () => {
  it('no ids: "Nenhum curso encontrado" state and nothing stored', async () => {
    const c = controller();
    await c.searchCourse('xyzzy');
    await settled(c);
    expect(c.body).toBe('noResults');
    expect(env.s.user.lastSearches).toEqual([]);
  });

  it('texts are stored lower-cased; searching an old one again moves it to the front', async () => {
    const c = controller();
    // The list goes from `fiscal` to `folha, fiscal`, and the third search moves `fiscal` back to
    // the front instead of adding it twice.
    for (const t of ['Fiscal', 'Folha', 'fiscal']) {
      await c.searchCourse(t);
      await settled(c);
    }
    expect(env.s.user.lastSearches).toEqual(['fiscal', 'folha']);
  });

  it('with 12 stored, 10 chips show; clearing the field goes back to them and the same text searches again', async () => {
    const storage = new LocalStorageService();
    // Saved one after another, so that `busca 12` is the newest and comes first.
    for (let i = 1; i <= 12; i++) await storage.saveLastSearches(`busca ${i}`);
    await env.s.user.fetchLastSearches();
    const c = controller();
    expect(c.lastSearches).toHaveLength(10);
    expect(c.lastSearches[0]).toBe('busca 12');
    typeText(c, 'Fiscal');
    pause();
    await settled(c);
    expect(c.body).toBe('results');
    c.cancelSearch();
    expect(c.body).toBe('lastSearches');
    // Stays set here, since no page is drawn that would call `unblockFocus`.
    expect(c.focusBlocked).toBe(true);
    // Clearing also forgets the last query; otherwise the same text would count as already
    // searched and send nothing.
    typeText(c, 'Fiscal');
    pause();
    await settled(c);
    expect(searches()).toEqual(['Fiscal', 'Fiscal']);
  });

  it('a chip searches its text; its delete button removes it', async () => {
    const storage = new LocalStorageService();
    await storage.saveLastSearches('folha');
    await env.s.user.fetchLastSearches();
    const c = controller();
    c.tapLastSearch('folha');
    // The text is set at once, before the search has answered.
    expect(c.text).toBe('folha');
    await settled(c);
    expect(searches()).toEqual(['folha']);
    c.deleteLastSearch('folha');
    // The removal finishes later than the call, so the list is polled until it is empty.
    await vi.waitFor(() => expect(env.s.user.lastSearches).toEqual([]));
  });
});
