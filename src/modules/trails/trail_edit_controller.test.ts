/*
 * Drives the trail editor and its add-course sheet against a fake backend and checks what goes out
 * on the wire as well as what the controller holds afterwards. Each case gets a signed-in
 * controller built from a fetched trail, with the request log emptied first, so the logged
 * requests are the editor's own. The home, the details page and the way back are spied on to see
 * what a save triggers. The search cases swap in a manual clock, so the 850 ms wait is stepped
 * through exactly, while request delays still run in real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { ApiService } from '@/services/api.service';
import { resetClock, setClock } from '@/platform/clock';
import { ManualClock } from '@/platform/clock.testing';
import { ImagePicker } from '@/platform/image_picker';
import type { FakeImagePicker } from '@/platform/image_picker.testing';
import {
  SEARCH_COUNT,
  SEARCH_EDITING_AT,
  SEARCH_FIRST_ID,
  SEARCH_IN_TRAIL_AT,
  SEARCH_NO_TEACHER_AT,
  SEARCH_TRAIL_ID,
  SEARCH_WORD,
} from '@dev-platform/trail_search_data';
import { settings } from '@/settings';
import { withTrailsSession } from './trails.testing';
import { TrailDetailsController } from './trail_details_controller';
import { TrailEditController, trailEditTexts, VISIBILITY_TEAM } from './trail_edit_controller';
import { TrailsHomeController } from './trails_home_controller';

const env = withTrailsSession();
const ELISA = 'membro2@mivora.test';
/**
 * Has to equal the token the session holds after this sign-in, because the upload test compares
 * the whole authorization header with it.
 */
const ELISA_TOKEN = 'tok-member2-5a9d33';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

// The clock and the navigation object are shared by the whole module, so a manual clock or a
// stubbed back left in place would carry over into the next test.
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/**
 * Does by hand what the route normally does: it fetches the details, builds the controller and
 * runs onInit once. The log is cleared after the fetch, otherwise the sign-in and the read of the
 * trail would be counted by tests that expect exact request counts.
 */
async function editor(trailId = SEARCH_TRAIL_ID): Promise<TrailEditController> {
  await env.signInAs(ELISA);
  const details = await env.service.getTrailDetails(trailId);
  env.p.clearRequests();
  const c = new TrailEditController(registry.find(ApiService), env.service, env.s.user, details);
  c.onInit();
  return c;
}

const v3 = (method: string) => env.p.requests.filter((r) => r.origin === 'v3' && r.method === method);
const courseAsks = () => env.p.requests.filter((r) => r.origin === 'api' && r.path.startsWith('/v1/courses/'));
const searches = () => env.p.requests.filter((r) => r.origin === 'main' && r.path === '/api/v1/event').map((r) => r.query.query);
/**
 * The snackbar on screen comes first, then those still waiting, so a message counts even when
 * another one is showing.
 */
const snackTexts = () => {
  const q = snackbarMessenger.queue;
  return [...(q.current ? [q.current.options] : []), ...q.pending].map((o) => o.label);
};
const picker = () => registry.find(ImagePicker) as FakeImagePicker;

/** A home whose reloads are counted, and a back that is recorded. */
function surroundings() {
  // Both refresh and back are stubbed, so a save runs to its end without loading the home or
  // leaving a route; the tests count the calls instead.
  const home = registry.put(TrailsHomeController, new TrailsHomeController(env.service));
  const reload = vi.spyOn(home, 'reload').mockResolvedValue(undefined);
  const back = vi.spyOn(navigation, 'back').mockImplementation(() => undefined);
  return { reload, back };
}

describe('the editor', () => {
  it('takes its fields and courses from the trail', async () => {
    const c = await editor();
    expect([c.nameText, c.descriptionText, c.chosenSharedTeam, c.banner]).toEqual([
      'Auditoria em Foco',
      'Cinco cursos de auditoria para começar.',
      false,
      '',
    ]);
    // The constants are offsets from the first course id, and the comparison also fixes the order
    // in which the trail lists its courses.
    expect(c.courses.map((k) => k.id)).toEqual(SEARCH_IN_TRAIL_AT.map((at) => SEARCH_FIRST_ID + at));
  });

  it('a drag of (0, 3) on three courses puts the first last; the trash removes one, the last leaves none', async () => {
    const c = await editor(5);
    const [a, b, d] = c.courses.map((k) => k.id);
    // The target 3 is counted with the dragged course still in place. Taking a out of [a, b, d]
    // shifts that gap to index 2, which gives [b, d, a].
    c.move(0, 3);
    expect(c.courses.map((k) => k.id)).toEqual([b, d, a]);
    // Index 1 of [b, d, a] is d, leaving [b, a]; index 0 is then removed twice, since the list
    // closes up after each removal.
    c.removeAt(1);
    c.removeAt(0);
    c.removeAt(0);
    expect(c.courses).toHaveLength(0);
  });

  it('saves the whole trail once (the banner as it came), refreshes the home, closes; an open details page shows the saved trail', async () => {
    const c = await editor(5);
    const { reload, back } = surroundings();
    const detailsCtl = registry.put(TrailDetailsController, new TrailDetailsController(env.service));
    const update = vi.spyOn(detailsCtl, 'updateTrailDetails').mockResolvedValue(undefined);
    // A registered details controller is not enough for a refresh: save also asks whether the
    // route is open, so that answer is forced here.
    vi.spyOn(navigation, 'isOpen').mockImplementation((name) => name === '/trail-detail');
    c.setName('  Auditoria  ');
    // Three spaces pass validation, which rejects only a text of length zero, and the trim then
    // sends an empty description.
    c.setDescription('   ');
    c.setVisibility(VISIBILITY_TEAM);
    c.move(0, 3);
    const order = c.courses.map((k) => k.id);
    // The first call sets isSaving before it reaches an await, so the second one returns at once
    // and a single PUT goes out.
    await Promise.all([c.save(), c.save()]);
    expect(v3('PUT').map((r) => r.body)).toEqual([
      { name: 'Auditoria', description: '', banner: c.trailDetails.banner, sharedTeam: true, courses: order },
    ]);
    // The refreshes of the details page and the home are stubbed, so this one read of trail 5 does
    // not come from them.
    expect(v3('GET').filter((r) => r.path === '/tracks/5')).toHaveLength(1);
    expect([update.mock.calls, reload.mock.calls.length, back.mock.calls.length]).toEqual([[[5]], 1, 1]);
  });

  it('from the create sheet (no details page open) only the home refreshes; an empty banner goes out as the default one', async () => {
    const c = await editor();
    const { reload, back } = surroundings();
    // Registered but with its route not open, which shows that save decides by the open route and
    // not by the controller's presence.
    const detailsCtl = registry.put(TrailDetailsController, new TrailDetailsController(env.service));
    const update = vi.spyOn(detailsCtl, 'updateTrailDetails');
    await c.save();
    // This trail's banner is an empty string and the controller passes it on unchanged, so the
    // default is filled in after the controller has handed over its DTO.
    expect((v3('PUT')[0].body as { banner: string }).banner).toBe(settings.defaultTrailBanner);
    expect([update.mock.calls.length, reload.mock.calls.length, back.mock.calls.length]).toEqual([0, 1, 1]);
  });

  it.each([
    ['offline', () => env.setOffline(true), [trailEditTexts.offlineSave]],
    ['an empty name', (c: TrailEditController) => c.setName(''), []],
  ])('%s: nothing is sent and the editor stays', async (_case, before, snacks) => {
    const c = await editor();
    const { back } = surroundings();
    before(c);
    await c.save();
    // Both guards return before isSaving is set, so there is no busy state to undo.
    expect([v3('PUT').length, back.mock.calls.length, c.isSaving]).toEqual([0, 0, false]);
    // A snackbar label has a title line and a text line, and only the text is compared. The empty
    // name shows its message at the field instead, hence no snackbar.
    expect(snackTexts().map((t) => t?.split('\n')[1])).toEqual(snacks);
    if (snacks.length === 0) expect(c.nameError).toBe(trailEditTexts.nameRequired);
  });

  it('a refused save ends its busy state with the error snackbar; nothing closes', async () => {
    const c = await editor();
    const { back, reload } = surroundings();
    // The failure applies to one request only. The catch branch has to clear isSaving, or the save
    // button would never come back.
    env.p.fault('v3', 'PUT', `/tracks/${SEARCH_TRAIL_ID}`, { status: 500, times: 1 });
    await c.save();
    expect([c.isSaving, back.mock.calls.length, reload.mock.calls.length]).toEqual([false, 0, 0]);
    expect(snackTexts()).toHaveLength(1);
  });
});

describe('the banner', () => {
  it('a pick uploads "file" and "name" with the bare token and shows the image; a cancelled pick changes nothing', async () => {
    const c = await editor();
    // Answers are used in order: the first pick returns an image, the second returns null as a
    // cancelled gallery does. The folder in the name must be cut off, so "fotos/capa.png" is
    // uploaded as "capa.png".
    picker().answers.push({ file: new Blob([PNG], { type: 'image/png' }), name: 'fotos/capa.png' }, null);
    await c.pickBanner();
    const [upload] = env.p.requests.filter((r) => r.path === '/api/v1/assets');
    expect(upload.headers.authorization).toBe(ELISA_TOKEN);
    expect(String(upload.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/);
    const body = String(upload.body);
    expect(body).toContain('name="file"; filename="capa.png"');
    expect(body).toMatch(/name="name"\r\n\r\ncapa\.png\r\n/);
    expect(c.banner).toMatch(new RegExp(`^${env.p.origins.main}/api/v1/assets/\\d+\\.png$`));
    const banner = c.banner;
    await c.pickBanner();
    // The upload count stays at 1 because a null pick returns before any request, and the finally
    // block still ends the ring.
    expect([c.banner, c.isUploading, env.p.requests.filter((r) => r.path === '/api/v1/assets').length]).toEqual([banner, false, 1]);
  });

  it('a save tapped during the upload waits for it and sends the new banner', async () => {
    const c = await editor();
    surroundings();
    env.p.fault('main', 'POST', '/api/v1/assets', { delayMs: 200, times: 1 });
    picker().answers.push({ file: new Blob([PNG], { type: 'image/png' }), name: 'capa.png' });
    // Deliberately not awaited: the save has to start while this upload is still held back for 200
    // ms.
    const picking = c.pickBanner();
    await vi.waitFor(() => expect(env.p.requests.some((r) => r.path === '/api/v1/assets')).toBe(true));
    await c.save();
    await picking;
    // Save builds its DTO after awaiting the upload. Built earlier, it would carry the banner the
    // trail had before the pick.
    expect((v3('PUT')[0].body as { banner: string }).banner).toBe(c.banner);
    expect(c.banner).toMatch(/\/api\/v1\/assets\/\d+\.png$/);
  });

  it('a refused upload keeps the banner and ends the ring with the error snackbar', async () => {
    const c = await editor();
    const before = c.banner;
    // pickBanner catches the refusal itself, so its promise resolves and the assignment of the new
    // address is skipped.
    picker().answers.push({ file: new Blob(['not an image']), name: 'a.txt' });
    await c.pickBanner();
    expect([c.banner, c.isUploading, snackTexts().length]).toEqual([before, false, 1]);
  });
});

describe('the course search', () => {
  /** The sheet opened on a manual clock; `type` runs On text changed for each prefix of the word. */
  async function sheet(trailId = SEARCH_TRAIL_ID) {
    const c = await editor(trailId);
    const clock = new ManualClock();
    // Installed after the sign-in and before the sheet opens, so the debouncer made at opening
    // works with the manual clock.
    setClock(clock);
    c.addSheet.open();
    const type = (word: string) => {
      // "abc" arrives as "a", "ab" and "abc", each replacing the pending run of the one before.
      for (let i = 1; i <= word.length; i++) c.addSheet.changed(word.slice(0, i));
    };
    return { c, clock, type };
  }

  it('"a" clears at once and sends nothing; "abc" typed quickly searches once, 850 ms after the last key', async () => {
    const { c, clock, type } = await sheet();
    // Starts from an empty list because null is also the initial value, and the clearing would
    // otherwise not show.
    c.resultSearch = [];
    c.addSheet.changed('a');
    expect(c.resultSearch).toBeNull();
    // One letter still schedules a run; when it fires, searchCourseByText returns because the text
    // is shorter than two characters.
    await clock.advance(2000);
    expect(searches()).toEqual([]);
    type('abc');
    // 849 ms is one short of the delay, so this and the next step pin the limit at exactly 850.
    await clock.advance(849);
    expect(searches()).toEqual([]);
    await clock.advance(1);
    await vi.waitFor(() => expect(c.isSearching).toBe(false));
    expect(searches()).toEqual(['abc']);
  });

  it('back to "a" within 850 ms sends nothing; typing while a search runs schedules nothing', async () => {
    const { c, clock, type } = await sheet();
    type('ab');
    c.addSheet.changed('a');
    await clock.advance(2000);
    expect(searches()).toEqual([]);
    // These 150 ms pass in real time, which keeps the search running while the manual clock stands
    // still.
    env.p.fault('main', 'GET', '/api/v1/event', { delayMs: 150, times: 1 });
    c.addSheet.changed('ab');
    await clock.advance(850);
    expect(c.isSearching).toBe(true);
    c.addSheet.changed('abc');
    // While isSearching is true the text change is not handed to the debouncer, so no timer waits
    // and "abc" is never searched.
    expect(clock.waiting).toEqual([]);
    await vi.waitFor(() => expect(c.isSearching).toBe(false));
    expect(searches()).toEqual(['ab']);
  });

  it('45 found with 5 in the trail: the first 30 of the other 40, one at a time, without the include query; none being edited or without teacher', async () => {
    const { c } = await sheet();
    env.p.fault('api', 'GET', `/v1/courses/${SEARCH_FIRST_ID}`, { delayMs: 80, times: 1 });
    await c.searchCourseByText(SEARCH_WORD);
    const inTrail = SEARCH_IN_TRAIL_AT.map((at) => SEARCH_FIRST_ID + at);
    // 45 ids less the 5 in the trail leave 40, and the search asks for details of the first 30
    // only.
    const others = Array.from({ length: SEARCH_COUNT }, (_, i) => SEARCH_FIRST_ID + i).filter((id) => !inTrail.includes(id));
    const asked = courseAsks();
    expect(asked.map((r) => Number(r.path.split('/').pop()))).toEqual(others.slice(0, 30));
    expect(asked.every((r) => Object.keys(r.query).length === 0)).toBe(true);
    // One at a time: each asked once the one before has answered (the first is held 80 ms).
    expect(asked[1].time - asked[0].time).toBeGreaterThanOrEqual(80);
    const hidden = [SEARCH_FIRST_ID + SEARCH_EDITING_AT, SEARCH_FIRST_ID + SEARCH_NO_TEACHER_AT];
    // Hidden courses are dropped after their details arrive, so they use up places among the 30
    // and no later course fills the gap.
    expect(c.resultSearch!.map((k) => k!.id)).toEqual(others.slice(0, 30).filter((id) => !hidden.includes(id)));
    expect(c.isSearching).toBe(false);
  });

  it('the toggle adds at the top and removes every copy; closing leaves an empty list for the next opening', async () => {
    const { c } = await sheet(5);
    await c.searchCourseByText(SEARCH_WORD);
    const [first, second] = c.resultSearch!;
    c.addSheet.toggle(first!);
    c.addSheet.toggle(second!);
    // Each addition goes to the top, so the course toggled last comes first.
    expect(c.courses.slice(0, 2).map((k) => k.id)).toEqual([second!.id, first!.id]);
    expect(c.courses[0]).toMatchObject({ keywords: '', isEditing: false, lessonCount: second!.classes!.length, progress: undefined });
    // Puts a second copy in the list on purpose: removal filters by id, so a single toggle must
    // clear both.
    c.addCourseInTrail(c.courses[0]);
    c.addSheet.toggle(second!);
    expect(c.courses.filter((k) => k.id === second!.id)).toEqual([]);
    c.addSheet.close();
    // Closing turns existing results into an empty list, not null, which stands for no search.
    expect([c.resultSearch, c.addSheet.isOpen]).toEqual([[], false]);
    c.addSheet.open();
    expect(c.addSheet.text).toBe('');
  });

  it('a failing details request ends the search and shows what was fetched', async () => {
    const { c } = await sheet();
    env.p.fault('api', 'GET', `/v1/courses/${SEARCH_FIRST_ID + 2}`, { drop: true, times: 1 });
    await c.searchCourseByText(SEARCH_WORD);
    // The third request breaks the loop, and the finally block still publishes the two courses
    // collected before it.
    expect([c.isSearching, c.resultSearch!.map((k) => k!.id)]).toEqual([false, [SEARCH_FIRST_ID, SEARCH_FIRST_ID + 1]]);
  });

  it('offline, the add button shows the snackbar and opens nothing', async () => {
    const c = await editor();
    // Goes offline only now, since building the editor needs the network.
    env.setOffline(true);
    c.addSheet.open();
    expect([c.addSheet.isOpen, snackTexts()]).toEqual([false, [`Sem conexão com a internet\n${trailEditTexts.offlineSearch}`]]);
  });
});
