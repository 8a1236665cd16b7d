/*
 * Renders the real page over a real controller and checks what the user sees and what is posted.
 * Each test opens a course through openPage, which registers the controller before rendering and
 * waits for the engine that was made for it. Tests then move the player by emitting engine events
 * or setting state inside act, and read the result from the screen, the controller or the
 * environment's recorded posts and back calls. The overlay tests have to call playing first, as
 * the controls are of use only once the state is available.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { ClassData, ClassVideo } from '@/models/api/courses/class_data';
import { ConnectivityStatus } from '@/platform/connectivity';
import PlayerV2Page, { LOAD_ERROR_TEXT } from './player_v2_page';
import { LateralMenuType, PlayerState, PlayerV2Controller } from './player_v2_controller';
import { engineReady, playTo, withPlayerTestEnv } from './player.testing';

const env = withPlayerTestEnv();

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

// Unmounts the page, so the next test's queries by test id find a single one.
afterEach(cleanup);

/**
 * Two sources per class, one fixed size and one automatic.
 */
const ALL = { size360p: 'a-360.mp4', automatic: 'a.m3u8' };

async function openPage(options: { classData?: ClassData | null } = {}) {
  const course = await env.course((c) => {
    for (const k of c.classes!) k.video = ClassVideo.fromJson({ id: 'v', cdnHost: 'https://cdn.test/', ...ALL });
  });
  // Taken before the controller opens, so it is the index of the engine about to be made. With one
  // engine already there it is 1, which keeps a second openPage in the same test from picking up
  // the first page's engine.
  const index = env.engines.made.length;
  const c = env.open(course, options);
  // The page finds its controller in the registry, where the route's bindings put it.
  registry.put(PlayerV2Controller, c);
  render(<PlayerV2Page />);
  const engine = await engineReady(env, index);
  return { c, engine, course };
}

/**
 * Reports a playing video of 300 seconds, then waits for the controller to turn available. The
 * overlay's 05:00 comes from this length.
 */
async function playing(c: PlayerV2Controller, engine: Awaited<ReturnType<typeof openPage>>['engine']) {
  act(() => engine.emit({ isPlaying: true, duration: 300 }));
  await waitFor(() => expect(c.playerState).toBe(PlayerState.available));
}

/** What the platform's back does in Ionic: every listener registers, the highest priority runs. */
async function pressBack(): Promise<boolean> {
  // Filled during dispatchEvent, which calls its listeners synchronously, so the list is complete
  // on the next line.
  const registered: { priority: number; handler: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: (next: () => void) => unknown) => registered.push({ priority, handler }) },
    }),
  );
  // On equal priority the handler registered later wins. With no handler registered, reduce throws
  // and the test fails.
  const top = registered.reduce((a, b) => (b.priority >= a.priority ? b : a));
  // Becomes true if the handler calls next, meaning that the press is passed on instead of being
  // used up.
  let handedOn = false;
  await act(async () => {
    await top.handler(() => (handedOn = true));
  });
  return handedOn;
}

const overlay = () => screen.getByTestId('menu-controls');

describe('player screen', () => {
  it('while loading only the close button takes taps, also before it shows, and it leaves without a post', async () => {
    const { c } = await openPage();
    runInAction(() => {
      c.playerState = PlayerState.loading;
    });
    // fireEvent dispatches the click whatever the styles say, so the next check shows that the
    // menu stays closed by logic and not just by the blocking class.
    fireEvent.click(screen.getByTestId('tap-layer'));
    expect(c.currentMenu).toBe('none');
    expect(screen.getByTestId('tap-layer').className).toContain('player-untouchable');
    // Drawn invisible for its first 2.3 s (a style delay), the button answers at once.
    fireEvent.click(screen.getByRole('button', { name: 'Fechar' }));
    await waitFor(() => expect(env.navigator.backs).toBe(1));
    // This button uses forceExitPlayer, which saves no segment.
    expect(env.posts()).toEqual([]);
  });

  it('shows the error text when the class cannot play', async () => {
    const { c } = await openPage();
    act(() => {
      runInAction(() => {
        c.playerState = PlayerState.error;
      });
    });
    expect(screen.getByText(LOAD_ERROR_TEXT)).toBeTruthy();
  });

  it('back with a panel open posts the open segment and leaves', async () => {
    const { c, engine } = await openPage();
    await playing(c, engine);
    await playTo(env, c, engine, 12);
    act(() => c.toogleSizePlayer(LateralMenuType.classes));
    // The press is handed on even though a panel is open: back leaves the player at once instead
    // of closing the panel first.
    expect(await pressBack()).toBe(true);
    // Class id, segment start and segment end: played from 0 to 12 seconds.
    expect(env.posts()).toEqual([['2001', '0', '12']]);
    expect(c.currentLateralMenu).toBe(LateralMenuType.classes);
  });
});

describe('controls overlay', () => {
  it('titles the class by its 1-based place; a class not in the list is "Aula 0: "', async () => {
    const { c, engine } = await openPage();
    await playing(c, engine);
    act(() => c.showPlayerMenu());
    const first = c.courseDetail.classes![0].title;
    expect(within(overlay()).getByText(`Aula 1: ${first}`)).toBeTruthy();
    // Removes the first page, since two overlays on screen would make getByTestId throw.
    cleanup();

    const extra = new ClassData({
      id: 'x9',
      title: 'Extra',
      video: ClassVideo.fromJson({ id: 'v', cdnHost: 'https://cdn.test/', ...ALL }),
    });
    // This class is not in the course's list, so its index is -1 and its 1-based place comes out
    // as 0.
    const stray = await openPage({ classData: extra });
    await playing(stray.c, stray.engine);
    act(() => stray.c.showPlayerMenu());
    expect(within(overlay()).getByText('Aula 0: Extra')).toBeTruthy();
  });

  it('dims previous at the first class; next is ignored while buffering', async () => {
    const { c, engine } = await openPage();
    await playing(c, engine);
    act(() => c.showPlayerMenu());
    expect((screen.getByRole('button', { name: 'Aula anterior' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => engine.emit({ isBuffering: true }));
    fireEvent.click(screen.getByRole('button', { name: 'Próxima aula' }));
    // Proving that nothing happens needs some real time: a skip set off by the click would get the
    // chance to change the class before the check.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.classPlayingId).toBe('2001');
  });

  it('with the classes panel open, "Materiais" closes it and hides the overlay; offline only "Aulas" remains', async () => {
    const { c, engine } = await openPage();
    await playing(c, engine);
    act(() => c.showPlayerMenu());
    fireEvent.click(within(overlay()).getByRole('button', { name: 'Aulas' }));
    expect([c.currentLateralMenu, c.isPlayerReduced]).toEqual([LateralMenuType.classes, true]);
    fireEvent.click(within(overlay()).getByRole('button', { name: 'Materiais' }));
    // Choosing a second panel does not switch to it; the open one closes and the player returns to
    // full size.
    expect([c.currentLateralMenu, c.isPlayerReduced, c.currentMenu]).toEqual([LateralMenuType.none, false, 'none']);

    act(() => {
      runInAction(() => {
        env.internet.connectionStatus = ConnectivityStatus.disconnected;
      });
      c.showPlayerMenu();
    });
    const labels = within(overlay())
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((l) => ['Aulas', 'Materiais', 'Tirar Dúvida', 'Certificado'].includes(l ?? ''));
    expect(labels).toEqual(['Aulas']);
  });

  it("the top bar's actions start with the rating star, before the menus", async () => {
    const { c, engine } = await openPage();
    await playing(c, engine);
    act(() => {
      runInAction(() => {
        c.progressCourseByWatchLog = 10;
      });
      c.showPlayerMenu();
    });
    const actions = [...overlay().querySelectorAll('.menu-actions button')].map((b) => b.getAttribute('aria-label'));
    expect(actions[0]).toBe('Avaliar o curso');
    // Just the first and the last two actions are pinned, so those between them may change.
    expect(actions.slice(-2)).toEqual(['Velocidade', 'Qualidade do Vídeo']);
  });

  it('shows the time once the duration is known', async () => {
    const { c, engine } = await openPage();
    await playing(c, engine);
    // 65.7 seconds is one minute and 5.7 seconds, shown as 01:05.
    act(() => engine.emit({ position: 65.7 }));
    act(() => c.showPlayerMenu());
    expect(within(overlay()).getByText('01:05 / 05:00')).toBeTruthy();
  });
});
