/*
 * Runs the home controller over the real service and repository and judges it by the requests the
 * session recorded and the state the controller shows. A test signs in where it needs a given
 * user, makes the home, whose start begins loading, and waits until the four lists have had their
 * turn. Signing in comes before the home is made, since it registers a new service and clears the
 * recorded requests. A fault is set just ahead of the request it is to hit.
 */
import { describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { frameworkSnackbars, snackbarMessenger } from '@/core/ui/snackbars';
import { TRAILS_USER, withTrailsSession } from './trails.testing';
import { TrailsHomeController, TrailsStatus, type TrailListName } from './trails_home_controller';

const env = withTrailsSession();

const listPath: Record<TrailListName, string> = {
  mine: '/tracks/mine',
  following: '/tracks/following',
  team: '/tracks/team',
  all: '/tracks',
};
/**
 * Query values stay strings, so page 1 reads '1'. Only GETs to 'v3' count, which keeps the
 * membership requests to 'main' out of the order of the lists.
 */
const asked = () => env.p.requests.filter((r) => r.origin === 'v3' && r.method === 'GET').map((r) => [r.path, r.query.count, r.query.page]);

/** A home made as its route makes it: its start begins the initial load. */
function home(): TrailsHomeController {
  // `env.service` is read at this moment: a sign-in after this call would leave the controller on
  // the former service.
  return registry.put(TrailsHomeController, new TrailsHomeController(env.service));
}

/**
 * Available means that the four lists have had their turn, not that each succeeded: a failed page
 * settles its promise too, so the loop goes on.
 */
async function loaded(c: TrailsHomeController): Promise<void> {
  await vi.waitFor(() => expect(c.trailsStatus).toBe(TrailsStatus.Available));
}

const ids = (c: TrailsHomeController, name: TrailListName) => c.lists[name].items.map((t) => t.id);

describe('the initial load', () => {
  it('asks mine, following, team and all one after another, each once the one before has answered', async () => {
    await env.signInAs(TRAILS_USER);
    // The 150 ms delay outlasts the 60 ms pause below, so the first check falls while mine is
    // unanswered; a parallel load would show more requests there.
    env.p.fault('v3', 'GET', '/tracks/mine', { delayMs: 150, times: 1 });
    const c = home();
    await vi.waitFor(() => expect(asked()).toHaveLength(1));
    // Mine is still on its way: nothing else was asked.
    await new Promise((r) => setTimeout(r, 60));
    expect(asked()).toEqual([['/tracks/mine', '6', '1']]);
    await loaded(c);
    expect(asked()).toEqual([
      ['/tracks/mine', '6', '1'],
      ['/tracks/following', '6', '1'],
      ['/tracks/team', '6', '1'],
      ['/tracks', '10', '1'],
    ]);
    expect([c.myTrails.length, c.followingTrails.length, c.teamTrails.length, c.allTrails.length]).toEqual([6, 6, 6, 10]);
  });

  it('a 500 on following leaves that list in Error and still loads team and all', async () => {
    await env.signInAs(TRAILS_USER);
    env.p.fault('v3', 'GET', '/tracks/following', { status: 500, times: 1 });
    const c = home();
    await loaded(c);
    expect(c.lists.following.status).toBe(TrailsStatus.Error);
    expect(c.followingTrails).toEqual([]);
    expect([c.teamTrails.length, c.allTrails.length]).toEqual([6, 10]);
  });

  it('offline at the start asks nothing; the retry online loads', async () => {
    await env.signInAs(TRAILS_USER);
    // Offline has to be set before the home is made, because its start reads connectivity once and
    // then skips the load.
    env.setOffline(true);
    const c = home();
    expect(c.isOffline).toBe(true);
    await c.retryOffline();
    expect(c.isOffline).toBe(true);
    expect(asked()).toEqual([]);
    env.setOffline(false);
    await c.retryOffline();
    expect(c.isOffline).toBe(false);
    expect(c.trailsStatus).toBe(TrailsStatus.Available);
    expect(c.allTrails).toHaveLength(10);
  });
});

describe('paging', () => {
  it('no pagination asks page 1, 1 of 3 asks 2, 2 of 3 asks 3, 3 of 3 asks nothing; a list loading asks once', async () => {
    await env.signInAs(TRAILS_USER);
    const c = home();
    await loaded(c);
    const pages = () =>
      asked()
        .filter(([p]) => p === listPath.all)
        .map(([, , page]) => page);
    expect(c.lists.all.pagination).toMatchObject({ currentPage: 1, lastPage: 3 });
    // The first call turns the list to Loading at once, so the second stops at the status check
    // and page 2 is asked once.
    c.nearEndOf('all');
    c.nearEndOf('all');
    expect(c.lists.all.status).toBe(TrailsStatus.Loading);
    await vi.waitFor(() => expect(c.lists.all.status).toBe(TrailsStatus.Available));
    c.nearEndOf('all');
    await vi.waitFor(() => expect(c.lists.all.pagination?.currentPage).toBe(3));
    // At page 3 of 3 the list is Available again, so this call gets through to `next()`, which
    // finds nothing to ask. `getAllTrails` gets there without the status check.
    c.nearEndOf('all');
    await c.getAllTrails();
    expect(pages()).toEqual(['1', '2', '3']);
    expect(new Set(ids(c, 'all')).size).toBe(c.allTrails.length);
    expect(c.allTrails.length).toBeGreaterThan(20);
  });

  it('offline, the end of a list asks nothing', async () => {
    await env.signInAs(TRAILS_USER);
    const c = home();
    await loaded(c);
    env.p.clearRequests();
    // `nearEndOf` reads connectivity at each call, so it stops here although the controller's
    // stored `isOffline` is still false.
    env.setOffline(true);
    c.nearEndOf('mine');
    c.nearEndOf('all');
    expect(asked()).toEqual([]);
  });

  it('a list whose page failed pages no more until the reload, which starts it again from page 1', async () => {
    await env.signInAs(TRAILS_USER);
    const c = home();
    await loaded(c);
    env.p.fault('v3', 'GET', '/tracks/mine', { status: 500, times: 1 });
    c.nearEndOf('mine');
    await vi.waitFor(() => expect(c.lists.mine.status).toBe(TrailsStatus.Error));
    expect(c.myTrails).toHaveLength(6);
    env.p.clearRequests();
    c.nearEndOf('mine');
    expect(asked()).toEqual([]);
    // Clearing gives the list a new paging controller, without the old error, and no pagination,
    // which makes its next request page 1.
    await c.reload();
    expect(asked()[0]).toEqual(['/tracks/mine', '6', '1']);
    expect(c.lists.mine.status).toBe(TrailsStatus.Available);
    c.nearEndOf('mine');
    await vi.waitFor(() => expect(c.myTrails).toHaveLength(8));
  });

  it('a page that answers after the reload cleared its list is dropped: no duplicate, the pagination of the new page 1', async () => {
    await env.signInAs(TRAILS_USER);
    const c = home();
    await loaded(c);
    env.p.fault('v3', 'GET', '/tracks', { delayMs: 250, times: 1 });
    c.nearEndOf('all');
    const reloading = c.reload();
    await reloading;
    // Waits past the 250 ms delay. The late page 2 belongs to the replaced paging controller and
    // is dropped; added to the list, it would make 20 items instead of 10.
    await new Promise((r) => setTimeout(r, 350));
    expect(ids(c, 'all')).toHaveLength(10);
    expect(new Set(ids(c, 'all')).size).toBe(10);
    expect(c.lists.all.pagination?.currentPage).toBe(1);
    expect(c.lists.all.status).toBe(TrailsStatus.Available);
  });
});

describe('what the home shows', () => {
  it("a user without a team never has the team's section, even when its list has trails", async () => {
    const other = await env.service.getTeamTrails(1).catch(() => null);
    expect(other?.data).toEqual([]);
    // Set after the direct service call above, which would otherwise use up the single fault. With
    // one trail in the list, the missing team is the only reason left to hide the section.
    env.p.fault('v3', 'GET', '/tracks/team', {
      status: 200,
      times: 1,
      body: {
        data: [{ id: 1, user: { id: 103, name: 'Carla' }, created_at: '2024-05-01T12:00:00Z', updated_at: '2024-05-01T12:00:00Z' }],
        pagination: { currentPage: 1, lastPage: 1 },
      },
    });
    const c = home();
    await loaded(c);
    expect(c.teamTrails).toHaveLength(1);
    expect(c.showsTeamTrails).toBe(false);
  });

  it('"Você" for own trails, the name for others\'', async () => {
    await env.signInAs(TRAILS_USER);
    const c = home();
    await loaded(c);
    expect(c.authorLabel(c.myTrails[0])).toBe('Você');
    const others = c.allTrails.find((t) => t.user.id === 108)!;
    expect(c.authorLabel(others)).toBe('Helena Dias');
    expect(c.durationText(others)).toMatch(/^\d\dm$|^\d\dh\d\d$/);
  });

  it("two taps on a card offline within the alert's time show one alert and open nothing", async () => {
    const c = home();
    await loaded(c);
    env.setOffline(true);
    c.openTrail(c.allTrails[0]);
    c.openTrail(c.allTrails[0]);
    expect(snackbarMessenger.queue.current?.options.label).toBe(
      'Sem conexão com a internet\nConecte-se à internet para acessar o conteúdo',
    );
    expect(snackbarMessenger.queue.pending).toHaveLength(0);
    expect(frameworkSnackbars.isOpen).toBe(false);
  });
});

describe('restricted access', () => {
  it('"Avisar gestor(a)" posts once and turns the text; once the manager lifts it, "Tentar novamente" shows the lists', async () => {
    await env.signInAs('restrita@mivora.test');
    const c = home();
    await loaded(c);
    expect(c.isRestricted).toBe(true);
    expect(c.alreadySentAccessRequest).toBe(false);
    await c.notifyManager();
    await c.notifyManager();
    expect(env.p.requestsTo('main', '/api/v1/team-users/request-access', 'POST')).toHaveLength(1);
    expect(c.alreadySentAccessRequest).toBe(true);

    await c.retryRestricted();
    expect(c.isRestricted).toBe(true);
    // Changes the platform's record only: the client keeps the membership it has until the retry
    // asks for it again.
    env.p.state.users.find((u) => u.email === 'restrita@mivora.test')!.restrictedAccess = false;
    env.p.clearRequests();
    await c.retryRestricted();
    expect(env.p.requestsTo('main', '/api/v1/team-users/me')).toHaveLength(1);
    expect(c.isRestricted).toBe(false);
    expect(c.trailsStatus).toBe(TrailsStatus.Available);
    expect(asked().map(([p]) => p)).toEqual(['/tracks/mine', '/tracks/following', '/tracks/team', '/tracks']);
  });
});
