/*
 * Tests the controllers behind the create sheet and the options sheet, with the real service on
 * the local server but with navigation and the home's reload replaced by spies. The setup
 * functions `sheet` and `options` sign in, build the controller and then clear the recorded
 * reloads and requests, so the counts in a test cover only its own actions. Outcomes are read from
 * the snackbar queue, the posted requests, the opened routes and the server's state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { snackbarMessenger } from '@/core/ui/snackbars';
import { resetClock, setClock } from '@/platform/clock';
import { ManualClock } from '@/platform/clock.testing';
import { trailHooks } from '@dev-platform/routes/trail_search';
import { trailsData } from '@dev-platform/routes/trails';
import { CreateTrailController, createTrailTexts } from './create_trail_controller';
import type { TrailDetailsModel } from './models/trail_details_model';
import { CLOSE_AFTER_SAVE_MS, MoreOptionsController } from './more_options_controller';
import { withTrailsSession } from './trails.testing';
import { TrailDetailsController } from './trail_details_controller';
import { VISIBILITY_TEAM } from './trail_edit_controller';
import { TrailsHomeController } from './trails_home_controller';

const env = withTrailsSession();
const ELISA = 'membro2@mivora.test';
const ELISA_ID = 105;

// The clock and the spies are module-wide, so a manual clock left in place would hold up later
// tests that wait on a timer.
afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

/**
 * The path must match exactly, so a copy sent to `/tracks/3/duplicate` does not count as a
 * creation at `/tracks`.
 */
const posts = (path: string) => env.p.requests.filter((r) => r.origin === 'v3' && r.method === 'POST' && r.path === path);
const snackTexts = () => {
  const q = snackbarMessenger.queue;
  // The snackbar on show comes first and the waiting ones follow, so a test sees all of them in
  // queue order.
  return [...(q.current ? [q.current.options] : []), ...q.pending].map((o) => o.label);
};

/** The home with counted reloads, and the routes opened. */
function surroundings() {
  // The options controller is not handed the home, yet its tests expect this instance to reload,
  // so it is put in the registry.
  const home = registry.put(TrailsHomeController, new TrailsHomeController(env.service));
  const reload = vi.spyOn(home, 'reload').mockResolvedValue(undefined);
  const opened: [string, TrailDetailsModel][] = [];
  // Nothing is really opened; the route name and the trail passed to it are kept for the
  // assertions.
  vi.spyOn(navigation, 'toNamed').mockImplementation(
    async (name, args) => void opened.push([name, (args as { trailDetails: TrailDetailsModel }).trailDetails]),
  );
  const back = vi.spyOn(navigation, 'back').mockImplementation(() => undefined);
  return { home, reload, opened, back };
}

describe('the create sheet', () => {
  async function sheet() {
    await env.signInAs(ELISA);
    const s = surroundings();
    const c = new CreateTrailController(s.home, env.service);
    s.reload.mockClear();
    env.p.clearRequests();
    return { c, ...s };
  }

  it('offline, "Criar" shows the snackbar and no sheet', async () => {
    const { c } = await sheet();
    // Set after the sign-in, which needs the server.
    env.setOffline(true);
    c.open();
    expect([c.isOpen, snackTexts()]).toEqual([false, ['Sem conexão com a internet\nConecte-se à internet para acessar o conteúdo']]);
  });

  it('empty fields show both messages and send nothing', async () => {
    const { c } = await sheet();
    c.open();
    await c.submit();
    expect([c.nameError, c.descriptionError, posts('/tracks').length]).toEqual([
      createTrailTexts.nameRequired,
      createTrailTexts.descriptionRequired,
      0,
    ]);
  });

  it('sends the trimmed texts and the team choice once for a double tap; opens the editor and reloads the home', async () => {
    const { c, reload, opened } = await sheet();
    c.open();
    c.setName(' Nome ');
    c.setDescription(' Sobre ');
    c.setVisibility(VISIBILITY_TEAM);
    // Both submissions start before either has an answer, so the second must be dropped while the
    // first is running; otherwise two trails would be posted.
    await Promise.all([c.submit(), c.submit()]);
    expect(posts('/tracks').map((r) => r.body)).toEqual([{ name: 'Nome', description: 'Sobre', sharedTeam: true }]);
    expect(opened.map(([name, t]) => [name, t.name, t.user.id])).toEqual([['/trail-edit', 'Nome', ELISA_ID]]);
    // One reload, a closed sheet, and the form back at its starting values for the next opening.
    expect([reload.mock.calls.length, c.isOpen, c.nameText, c.sharedTeam]).toEqual([1, false, '', false]);
  });

  it('a failing creation keeps the sheet and the values, with the error snackbar', async () => {
    const { c, opened } = await sheet();
    env.p.fault('v3', 'POST', '/tracks', { status: 500, times: 1 });
    c.open();
    c.setName('Nome');
    c.setDescription('Desc');
    c.setVisibility(VISIBILITY_TEAM);
    await c.submit();
    expect([c.isOpen, c.nameText, c.descriptionText, c.sharedTeam, c.isSubmitting, opened.length]).toEqual([
      true,
      'Nome',
      'Desc',
      true,
      false,
      0,
    ]);
    expect(snackTexts()).toEqual([`${createTrailTexts.errorTitle}\n${createTrailTexts.error}`]);
  });

  it('when only the details fetch fails, the home reloads and the retry opens that trail: one new trail', async () => {
    const { c, reload, opened } = await sheet();
    // The POST succeeds and only the details request after it fails, so the trail exists although
    // the sheet reports an error.
    trailHooks(env.p.state).failDetailsAfter.create = 1;
    const before = trailsData(env.p.state).trails.length;
    c.open();
    c.setName('Uma só');
    c.setDescription('Desc');
    await c.submit();
    expect([c.isOpen, reload.mock.calls.length, snackTexts()]).toEqual([
      true,
      1,
      [`${createTrailTexts.errorTitle}\n${createTrailTexts.error}`],
    ]);
    // The retry must use the id kept from the first attempt: the count stays at one POST and the
    // server holds just one trail more than before.
    await c.submit();
    expect(posts('/tracks')).toHaveLength(1);
    expect(trailsData(env.p.state).trails.length).toBe(before + 1);
    expect(opened.map(([name, t]) => [name, t.name])).toEqual([['/trail-edit', 'Uma só']]);
  });
});

describe('the options sheet', () => {
  async function options(trailId: number) {
    await env.signInAs(ELISA);
    const s = surroundings();
    const details = new TrailDetailsController(env.service);
    await details.open(trailId);
    const c = new MoreOptionsController(details, env.service);
    s.reload.mockClear();
    // Opening the details above has already made requests, which must not count in the tests.
    env.p.clearRequests();
    return { c, details, ...s };
  }

  it('offline, "Mais opções" shows the snackbar and no sheet', async () => {
    const { c } = await options(3);
    env.setOffline(true);
    c.open();
    expect([c.isOpen, snackTexts()]).toEqual([false, ['Sem conexão com a internet\nConecte-se à internet para acessar o conteúdo']]);
  });

  it('saving follows the trail, and the sheet closes 300 ms after the answer', async () => {
    const { c, details } = await options(3);
    const clock = new ManualClock();
    // Installed after the setup, so only the closing delay runs on the manual clock.
    setClock(clock);
    c.open();
    const saving = c.follow();
    // A second tap while the first save is in progress; it must send nothing.
    void c.follow();
    await vi.waitFor(() => expect(details.isFollowing).toBe(true));
    expect(posts('/tracks/3/follow')).toHaveLength(1);
    // At 299 ms the sheet is still open, though the save no longer counts as busy; one more
    // millisecond closes it.
    await clock.advance(CLOSE_AFTER_SAVE_MS - 1);
    expect([c.isOpen, c.busy.has('save')]).toEqual([true, false]);
    await clock.advance(1);
    // Awaited only after the last advance, because the promise waits on a clock that moves by hand
    // and would not settle earlier.
    await saving;
    expect(c.isOpen).toBe(false);
  });

  it("duplicating someone's trail opens the editor on a copy the user owns", async () => {
    const { c, opened } = await options(3);
    c.open();
    await c.duplicate();
    expect(opened.map(([name, t]) => [name, t.user.id, t.name])).toEqual([
      ['/trail-edit', ELISA_ID, 'Departamento Pessoal na Prática (cópia)'],
    ]);
    expect(c.isOpen).toBe(false);
  });

  it("a copy whose details failed reloads the home; the row's next tap fetches the copy instead of copying again", async () => {
    const { c, reload, opened } = await options(3);
    trailHooks(env.p.state).failDetailsAfter.duplicate = 1;
    c.open();
    await c.duplicate();
    // After the failed read the sheet stays open, no row is busy, the home has reloaded once, one
    // snackbar is queued and no editor has opened.
    expect([c.isOpen, c.busy.size, reload.mock.calls.length, snackTexts().length, opened.length]).toEqual([true, 0, 1, 1, 0]);
    await c.duplicate();
    expect(posts('/tracks/3/duplicate')).toHaveLength(1);
    expect(opened.map(([, t]) => t.user.id)).toEqual([ELISA_ID]);
  });

  it('"Excluir" goes back only after the home has reloaded', async () => {
    const { c, reload, back } = await options(5);
    let reloaded!: () => void;
    // Replaces the reload that resolves at once with one the test finishes itself, so the state in
    // the middle of a deletion can be looked at.
    reload.mockImplementation(() => new Promise<void>((resolve) => (reloaded = resolve)));
    c.open();
    const deleting = c.delete();
    await vi.waitFor(() => expect(reload).toHaveBeenCalled());
    // While the reload is pending there is no step back and the sheet stays open.
    expect([back.mock.calls.length, c.isOpen]).toEqual([0, true]);
    reloaded();
    await deleting;
    expect([back.mock.calls.length, c.isOpen, trailsData(env.p.state).trails.some((t) => t.id === 5)]).toEqual([1, false, false]);
  });
});
