/*
 * Drives the two snackbar queues and the toast layer through a mounted host and reads the result
 * from the DOM. Fake timers stand for real time, so each test steps through a snackbar's stay and
 * slide out to the millisecond. The queues and the toast are module-level objects shared by all
 * tests, which is why each test starts with its own host and ends by emptying them. State changes
 * are wrapped in `act` so that the host has redrawn before the next expectation.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SnackBarType, HorizontalPositionSnackbar } from '@/core/utils/global_enums';
import { FrameworkSnackbarPresenter, SimpleSnackbar } from '@/widgets/simple_snackbar.widget';
import { DefaultToastMessagesWidget } from '@/widgets/default_toast_messages.widget';
import { AppMessagesHost, frameworkSnackbars, resetAppMessages, showSnackbar, showToastWidget, snackbarMessenger } from './snackbars';
import { bandMargins, CustomAlertSnackbar } from '@/widgets/custom_alert_snackbar.widget';

// Fake timers go in before anything can schedule. The host is mounted before any message is shown,
// because `show` mounts a host of its own when it finds none, and that one would outlive the test.
beforeEach(() => {
  vi.useFakeTimers();
  render(<AppMessagesHost />);
});

// The reset comes while the fake timers are still installed, so pending timeouts are cancelled on
// the same timers that made them.
afterEach(() => {
  act(() => resetAppMessages());
  vi.useRealTimers();
});

const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
/**
 * The label is read from the DOM, not from the queue, so an empty list means nothing is drawn even
 * if something were still waiting.
 */
const shownTexts = () => [...document.querySelectorAll('.snackbar')].map((e) => e.getAttribute('aria-label'));

describe('framework snackbars', () => {
  it('two queued ones show one after the other, each for its full 4 seconds', () => {
    act(() => {
      showSnackbar(new SimpleSnackbar({ type: SnackBarType.Info, message: 'primeira' }).buildGetSnackBar());
      showSnackbar(new SimpleSnackbar({ type: SnackBarType.Success, message: 'segunda' }).buildGetSnackBar());
    });
    expect(shownTexts()).toEqual(['primeira']);
    // The stay is counted from the moment the snackbar starts, slide in included: at 3999 ms it is
    // still up, and at 4000 ms it begins to leave.
    advance(3999);
    expect(shownTexts()).toEqual(['primeira']);
    advance(1);
    // The 1-second slide out, then the next one.
    expect(document.querySelector('.snackbar')?.getAttribute('data-phase')).toBe('leaving');
    // The next snackbar starts only when the slide out has finished, in the same step that removes
    // the old one.
    advance(1000);
    expect(shownTexts()).toEqual(['segunda']);
    advance(3999);
    expect(shownTexts()).toEqual(['segunda']);
    // 3999 + 1001 makes 5000 ms: the 4000 ms stay of the second one plus its 1000 ms slide out.
    advance(1001);
    expect(shownTexts()).toEqual([]);
  });

  // Plain queueing would leave 'Baixando 1' on screen with two more pending, so both the shown
  // text and the empty waiting list are checked.
  it('buildCommon replaces the one on screen at once: three quick actions leave only the last', () => {
    const alerts = new CustomAlertSnackbar();
    act(() => {
      for (const text of ['Baixando 1', 'Baixando 2', 'Baixando 3']) showSnackbar(alerts.buildCommon(<i />, text));
    });
    expect(shownTexts()).toEqual(['Baixando 3']);
    expect(frameworkSnackbars.pending).toHaveLength(0);
    advance(3000);
    advance(500);
    expect(shownTexts()).toEqual([]);
  });

  it("the session's presenter shows its messages in the framework form, queued", () => {
    act(() => {
      new FrameworkSnackbarPresenter().show('Success', 'Avisamos o(a) gestor(a).');
      new FrameworkSnackbarPresenter().show('Info', 'depois');
    });
    expect(frameworkSnackbars.current?.options).toMatchObject({ kind: 'framework', type: 'Success', durationMs: 4000, borderRadius: 0 });
    expect(shownTexts()).toEqual(['Avisamos o(a) gestor(a).']);
    // `pending` leaves out the snackbar on screen, so two shown messages give one pending.
    expect(frameworkSnackbars.pending).toHaveLength(1);
  });

  it('a swipe takes it away and the next one follows', () => {
    act(() => {
      showSnackbar(new SimpleSnackbar({ type: SnackBarType.Info, message: 'a' }).buildGetSnackBar());
      showSnackbar(new SimpleSnackbar({ type: SnackBarType.Info, message: 'b' }).buildGetSnackBar());
    });
    const bar = document.querySelector('.snackbar')!;
    // The pointer moves 60 px down and 0 px sideways, past the 30 px downward limit. A swipe
    // removes without the slide out, so 'b' is up with no time advanced.
    act(() => {
      bar.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 800 }));
      bar.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, clientX: 100, clientY: 860 }));
    });
    expect(shownTexts()).toEqual(['b']);
  });
});

describe('typed snackbars', () => {
  it.each([
    [SnackBarType.Info, 'information', '#448aff'],
    [SnackBarType.Alert, 'alertCircle', '#ffff00'],
    [SnackBarType.Success, 'checkCircle', '#69f0ae'],
    [SnackBarType.Error, 'closeCircle', '#ff5252'],
  ])('%s draws its icon and text in its colour on grey 800', (type, icon, colour) => {
    act(() => snackbarMessenger.showSnackBar(new SimpleSnackbar({ type, message: 'texto' }).build()));
    const bar = screen.getByRole('status');
    expect(bar.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(icon);
    expect((bar.querySelector('.snackbar__row') as HTMLElement).style.color).toBe(colour);
    expect(bar.style.background).toBe('#424242');
  });

  // The margins are a function of the screen width, so they are evaluated for a screen 390 wide.
  it('fixed spans the bottom edge with square corners; not fixed floats with margins', () => {
    const fixed = new SimpleSnackbar({ type: SnackBarType.Error, message: 'x', isFixed: true }).build();
    const floating = new SimpleSnackbar({ type: SnackBarType.Error, message: 'x' }).build();
    expect([fixed.floating, fixed.margin(390), fixed.borderRadius]).toEqual([false, { left: 0, top: 0, right: 0, bottom: 0 }, 0]);
    expect(floating.floating).toBe(true);
    expect(floating.margin(390).left).toBeGreaterThan(0);
  });

  it('the messenger shows a removed one no longer and moves to the next at once', () => {
    act(() => {
      snackbarMessenger.showSnackBar(new SimpleSnackbar({ type: SnackBarType.Info, message: 'um' }).build());
      snackbarMessenger.showSnackBar(new SimpleSnackbar({ type: SnackBarType.Info, message: 'dois' }).build());
    });
    act(() => snackbarMessenger.removeCurrentSnackBar());
    expect(shownTexts()).toEqual(['dois']);
  });
});

describe('alert snackbars', () => {
  // Each row gives the position, the left edge and the width. On the right, 408 + 384 = 792, which
  // leaves 8 of the 800 as right margin; the wide centre one has 108 on both sides, since 800 -
  // 108 - 108 = 584.
  it.each([
    [HorizontalPositionSnackbar.right, 408, 384],
    [HorizontalPositionSnackbar.normalCenter, 208, 384],
    [HorizontalPositionSnackbar.left, 8, 384],
    [HorizontalPositionSnackbar.wideCenter, 108, 584],
  ])('on a screen 800 wide, %s starts at %i and is %i wide', (position, left, width) => {
    const m = bandMargins(position, 800);
    expect([m.left, 800 - m.left - m.right, m.top, m.bottom]).toEqual([left, width, 8, 8]);
  });

  it('draws the title over the message in its colours and stays for its duration', () => {
    act(() =>
      showSnackbar(
        new CustomAlertSnackbar().build(<i />, 'Aula baixada', 'Download', {
          horizontalPositionSnackbar: HorizontalPositionSnackbar.right,
        }),
      ),
    );
    const bar = screen.getByRole('status');
    // `textContent` joins the two texts with nothing between them, so this also proves that the
    // title comes first.
    expect(bar.textContent).toBe('DownloadAula baixada');
    expect(bar.style.background).toBe('#000000');
    advance(4999);
    expect(shownTexts()).toHaveLength(1);
    // 4999 + 1001 = 6000 ms in all, by which both the stay and the slide out must be over.
    advance(1001);
    expect(shownTexts()).toHaveLength(0);
  });
});

describe('toast', () => {
  it('shows at the top for 3 seconds', () => {
    act(() => showToastWidget(<DefaultToastMessagesWidget message="Resposta enviada" alignment="topCenter" />));
    expect(document.querySelector('.toast-layer')?.textContent).toBe('Resposta enviada');
    // A toast has no leaving phase: its timer clears it directly, so the layer is gone at exactly
    // 3000 ms.
    advance(3000);
    expect(document.querySelector('.toast-layer')).toBeNull();
  });
});
