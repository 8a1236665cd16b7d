/*
 * Draws the whole home page over the fake catalog session and checks what a user sees: the offline
 * message, the greeting and rows, paging as cards come into view, the avatar, and the restricted
 * member's request. Connectivity and visibility are fakes, so a test decides when the device is
 * online and when a card counts as seen. Most cases go through `draw`, which registers a
 * controller of its own before drawing; one case leaves that to the page, to check how long the
 * controller lives.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { Visibility } from '@/platform/visibility';
import { FakeVisibility } from '@/platform/visibility.testing';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { withCatalogSession } from '@/test/catalog_session';
import { HomePage } from './home_page';
import { HomePageController } from './home_page_controller';

const env = withCatalogSession();
/**
 * Replaced before each test; a test calls `show` on it to report an element as visible.
 */
let seen: FakeVisibility;

beforeAll(() => {
  // Animations are off so that checks need not wait for transitions.
  setupIonicReact({ mode: 'md', animated: false });
});
beforeEach(async () => {
  seen = registry.put(Visibility, new FakeVisibility());
});
afterEach(async () => {
  cleanup();
});

const noop = async () => undefined;

/**
 * Draws the page with a chosen connection status and returns the controller and the `resend` spy.
 * Null emits no status at all, leaving the service as `onInit` left it.
 */
function draw(status: ConnectivityStatus | null = ConnectivityStatus.connected, resend = vi.fn(noop)) {
  const fake = new FakeConnectivity();
  const connection = new InternetConnectionService(fake);
  connection.onInit();
  // The status is given before the controller is built and the page drawn, so the first draw
  // already knows whether it is offline.
  if (status) fake.emit(status);
  const controller = registry.put(HomePageController, new HomePageController(resend, { connection }));
  render(<HomePage enterPlayerPage={noop} exitPlayerPage={() => undefined} />);
  return { controller, resend };
}

describe('home page', () => {
  it('offline: only the message with "Tentar novamente", no app bar, no watch post', async () => {
    const { resend } = draw(ConnectivityStatus.disconnected);
    expect(await screen.findByText(/Você está sem conexão com a internet no momento\./)).toBeTruthy();
    expect(document.querySelector('.home-bar')).toBeNull();
    expect(document.querySelector('.home-row')).toBeNull();
    fireEvent.click(screen.getByText('Tentar novamente'));
    // The retry has ended once the user provider stops loading; only then does it mean something
    // that the message is still there, as the connection has not changed.
    await waitFor(() => expect(env.s.user.isLoading).toBe(false));
    expect(screen.getByText(/Você está sem conexão/)).toBeTruthy();
    expect(resend).not.toHaveBeenCalled();
    expect(env.p.requestsTo('main', /\/watch$/, 'POST')).toEqual([]);
  });

  it('online: the greeting, one row per category, and the first page of each row in view', async () => {
    const { resend } = draw();
    // Opening the page online calls `resend` once, in contrast to the offline case, where it is
    // not called even after a retry.
    expect(resend).toHaveBeenCalledTimes(1);
    expect(screen.getByText(`Olá, ${env.s.user.user!.firstName}`)).toBeTruthy();
    await waitFor(() => expect(document.querySelectorAll('.home-row').length).toBeGreaterThan(0));
    const row = document.querySelector('.home-row')!;
    await waitFor(() => expect(row.querySelectorAll('.course-card[role="button"]').length).toBeGreaterThan(0));
    // The card's label holds the title as it came and the visible title is upper case, so the two
    // are compared without naming a course.
    expect(row.querySelector('.course-card-title')!.textContent).toBe(
      row.querySelector('.course-card')!.getAttribute('aria-label')!.toUpperCase(),
    );
  });

  it('a row shows 5 loading cards, then 5 error cards when its first page comes back empty', async () => {
    // The pattern covers the course lists of every category, so it does not matter which row is
    // drawn first. The 100 ms delay leaves time to see the loading cards before the empty answer
    // replaces them.
    env.p.fault('api', 'GET', /^\/v1\/courses\//, { status: 200, body: { data: [] }, delayMs: 100 });
    draw();
    await waitFor(() => expect(document.querySelector('.home-row [data-card="loading"]')).not.toBeNull());
    const row = document.querySelector('.home-row')!;
    expect(row.querySelectorAll('[data-card="loading"]')).toHaveLength(5);
    await waitFor(() => expect(row.querySelectorAll('[data-card="error"]')).toHaveLength(5));
  });

  it('a row asks for its second page only when its card comes into view', async () => {
    // Leaving one category makes the counts exact, since each card found then belongs to this row.
    // The change is wrapped in an action because `categories` is observable state.
    runInAction(() => (env.s.user.categories = env.s.user.categories.filter((c) => c.endpoint === 'courses/popular')));
    draw();
    await waitFor(() => expect(document.querySelectorAll('.home-row .course-card[role="button"]')).toHaveLength(4));
    const requests = () => env.p.requestsTo('api', '/v1/courses/popular', 'GET').length;
    expect(requests()).toBe(1);
    // The row holds 4 cards and asks ahead by 4, so seeing the first one already triggers page 2,
    // and the count goes from 4 to 8.
    seen.show(document.querySelectorAll('.home-row .paged-list__item')[0]);
    await waitFor(() => expect(document.querySelectorAll('.home-row .course-card[role="button"]')).toHaveLength(8));
    expect(requests()).toBe(2);
  });

  it('drawn as the tab draws it, the page puts its own controller for as long as it is drawn: offline is decided anew each time', async () => {
    const fake = new FakeConnectivity();
    // The page builds its own controller here, so the fake connection has to be found through the
    // registry instead of being passed in.
    const connection = registry.put(InternetConnectionService, new InternetConnectionService(fake));
    connection.onInit();
    fake.emit(ConnectivityStatus.disconnected);
    try {
      const first = render(<HomePage enterPlayerPage={noop} exitPlayerPage={() => undefined} />);
      expect(await screen.findByText(/Você está sem conexão/)).toBeTruthy();
      first.unmount();
      // Leaving the page must remove its controller; one left behind would carry its offline state
      // into the next draw.
      expect(registry.isRegistered(HomePageController)).toBe(false);
      // The status changes while no page is drawn, so only a newly made controller can show the
      // greeting below.
      fake.emit(ConnectivityStatus.connected);
      render(<HomePage enterPlayerPage={noop} exitPlayerPage={() => undefined} />);
      expect(screen.getByText(`Olá, ${env.s.user.user!.firstName}`)).toBeTruthy();
      expect(screen.queryByText(/Você está sem conexão/)).toBeNull();
    } finally {
      // The page is taken down before its connection service is removed, and the `finally` keeps
      // this registration out of later tests even when a check fails.
      cleanup();
      registry.delete(InternetConnectionService, { force: true });
    }
  });

  it.each([
    ['an ".svg" address', 'https://img.test/avatar.svg', 'https://img.test/avatar.svg'],
    ['no avatar', undefined, '/assets/common/user.png'],
  ])('%s: the avatar is an image of %s', (_, url, src) => {
    // The address is set before drawing, so the first image drawn is the one checked. Without an
    // address the bundled default picture is expected.
    runInAction(() => (env.s.user.user!.avatarUrl = url));
    draw();
    expect(document.querySelector('.home-avatar img')!.getAttribute('src')).toBe(src);
  });

  it('the restricted member: "Avisar gestor(a)", then the second text with "Tentar novamente"', async () => {
    // Anything still drawn is taken down before the session changes to another user.
    cleanup();
    await env.switchTo('membro@mivora.test');
    // A fresh fake is registered for the new session; `seen` still points to the one from
    // `beforeEach`, so it cannot be used to show cards in this test.
    registry.put(Visibility, new FakeVisibility());
    draw();
    fireEvent.click(await screen.findByText('Avisar gestor(a)'));
    expect(await screen.findByText(/Uma solicitação já foi enviada/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
    // One tap sends exactly one request, and the page then offers a retry in place of a second
    // request.
    expect(env.p.requestsTo('main', '/api/v1/team-users/request-access', 'POST')).toHaveLength(1);
  });
});
