/*
 * Renders the side menu with the class list open, over a real controller from the player test
 * environment, and checks what each row shows online and offline, the opening scroll and the tap
 * on a row. A shared helper prepares the course, the watch details and the open panel. Time comes
 * from the environment's clock, so the scroll moves only as far as a test advances it.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ClassData, ClassVideo } from '@/models/api/courses/class_data';
import { ClassDetailsModel } from '@/models/api/courses/class_details_model';
import { ConnectivityStatus } from '@/platform/connectivity';
import { LateralMenuType, type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { engineReady, withPlayerTestEnv } from '@/modules/player_v2/player.testing';
import { LateralMenu } from '@/modules/player_v2/widgets/lateral_menu.widget';

const env = withPlayerTestEnv();

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});
afterEach(cleanup);

/**
 * The id is a number here and a string in ClassData; the panel matches them by turning this one
 * into text.
 */
const details = (id: number, watched: number, duration = '00:05:00') =>
  new ClassDetailsModel({ id, eventId: 2, teacherId: 1, title: `Aula ${id}`, duration, watchedSavePoint: watched });

/** Course 2 with a fourth class, playing `playing`, its panel open. */
async function openPanel(playing: number): Promise<PlayerV2Controller> {
  const course = await env.course((c) => {
    c.classes!.push(new ClassData({ id: '2004', title: 'Aula extra' }));
    // Each class gets one usable source, the added one included, so that whichever is opened or
    // tapped has an address to play.
    for (const k of c.classes!) k.video = ClassVideo.fromJson({ id: 'v', cdnHost: 'https://cdn.test/', size360p: 'a.mp4' });
  });
  const c = env.open(course, { classData: course.classes![playing] });
  await engineReady(env, 0);
  runInAction(() => {
    // Class 2004 is left out on purpose: it stands for a class without details.
    c.classDetails = [details(2001, 99.2, '00:12:30'), details(2002, 100.4, '01:02:03'), details(2003, 40)];
  });
  // The panel is opened before the render because the list works out its opening offset once, when
  // it mounts.
  act(() => c.toogleSizePlayer(LateralMenuType.classes));
  render(<LateralMenu c={c} />);
  return c;
}

const row = (id: string) => screen.getByTestId(`class-row-${id}`);

describe('the class list panel', () => {
  it('marks 99.2 watched with the check and 100.4 with the play mark; shows durations, progress and bars online', async () => {
    await openPanel(0);
    expect(screen.getByText('(Seu progresso: 0%)')).toBeDefined();
    // Shares are rounded up and only 100 earns the check: 99.2 becomes 100, but 100.4 becomes 101
    // and keeps the play mark.
    expect(within(row('2001')).getByLabelText('Assistida')).toBeDefined();
    expect(within(row('2002')).getByLabelText('Não concluída')).toBeDefined();
    expect(within(row('2001')).getByText('12:30')).toBeDefined();
    expect(within(row('2001')).getByText('Assistindo agora')).toBeDefined();
    // The class playing shows "Assistindo agora" in place of its percentage and has no bar, even
    // though it has details.
    expect(within(row('2001')).queryByTestId('class-row-bar')).toBeNull();
    expect(within(row('2003')).getByText('Progresso: 40%')).toBeDefined();
    expect(within(row('2003')).getByTestId('class-row-bar')).toBeDefined();
    // No details for the extra class: no duration, no bar.
    expect(within(row('2004')).queryByTestId('class-row-bar')).toBeNull();
    // The pattern also looks for a colon, which would betray a duration.
    expect(within(row('2004')).queryByText(/Progresso|:/)).toBeNull();
  });

  it('with the fourth class playing the list scrolls to 210 px in 800 ms; with the first it stays', async () => {
    await openPanel(3);
    const list = row('2001').parentElement!;
    // Halfway through the 800 ms the decelerating curve has covered 1 - 0.5³ = 0.875 of the way,
    // about 184 px, so the list is moving but not there yet.
    await act(() => env.clock.advance(400));
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(210);
    // The total of 850 ms goes past the end, where the curve gives exactly 1 and so the full 210.
    await act(() => env.clock.advance(450));
    expect(list.scrollTop).toBe(210);
    // The first panel must go before the second is rendered, or two rows would carry the same test
    // id and getByTestId would throw.
    cleanup();

    await openPanel(0);
    await act(() => env.clock.advance(900));
    expect(row('2001').parentElement!.scrollTop).toBe(0);
  });

  it('a tap gives the player its full size and plays that class', async () => {
    const c = await openPanel(0);
    fireEvent.click(row('2003'));
    expect(c.isPlayerReduced).toBe(false);
    expect(c.currentLateralMenu).toBe(LateralMenuType.none);
    // The row does not wait for the change of class, so the new id is polled for, while the size
    // and the menu can be checked right after the click.
    await expect.poll(() => c.classPlayingId).toBe('2003');
  });

  it('offline the durations, percentages and bars go; "Assistindo agora" stays', async () => {
    runInAction(() => {
      env.internet.connectionStatus = ConnectivityStatus.disconnected;
    });
    await openPanel(1);
    // The header's line with the course progress and total duration goes too, not just the figures
    // in the rows.
    expect(screen.queryByText(/Seu progresso/)).toBeNull();
    expect(screen.queryByText('12:30')).toBeNull();
    expect(screen.queryByText(/Progresso:/)).toBeNull();
    expect(screen.queryByTestId('class-row-bar')).toBeNull();
    expect(within(row('2002')).getByText('Assistindo agora')).toBeDefined();
  });
});
