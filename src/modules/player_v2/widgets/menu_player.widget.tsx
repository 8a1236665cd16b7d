// The player's controls overlay: the way out and titles, the ±10 s double-tap
// areas, previous / play-pause / next, the seek bar, the time and the side-panel buttons.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { schemeClass } from '@/core/theme';
import { assetUrl } from '@/core/ui/asset_url';
import { ChromeCastButtonWidget } from '@/modules/player_v2/cast/chrome_cast_button.widget';
import { PlayerPopupMenus } from '@/modules/player_v2/menus/player_popup_menus.widget';
import { LateralMenuType, MenuPlayerType, PlayerState, type PlayerV2Controller } from '@/modules/player_v2/player_v2_controller';
import { AssetIcon } from '@/widgets/asset_icon.widget';

const ICONS = 'assets/common/svg_icons/';
const icon = (name: string) => assetUrl(`${ICONS}${name}.svg`);
/**
 * Serves twice: as the longest gap between the two taps of a double tap and as the wait before a
 * lone tap counts as single. The two must match, or a tap could count as both.
 */
const DOUBLE_TAP_MS = 300;
const FLASH_MS = 100;

type Props = { c: PlayerV2Controller; onLeave: () => void };

/**
 * The overlay's root toggles the menu on any click that reaches it, so each control inside stops
 * its own event first.
 */
const stop = (e: MouseEvent | PointerEvent) => e.stopPropagation();

/** Shows the overlay while `currentMenu` is `menuControls`; otherwise nothing. */
export const MenuPlayer = observer(function MenuPlayer({ c, onLeave }: Props) {
  // The controls are a separate component so that hiding the overlay unmounts them, which also
  // clears the pending timers in SkipHalf.
  if (c.currentMenu !== MenuPlayerType.menuControls) return null;
  return <MenuControls c={c} onLeave={onLeave} />;
});

/**
 * Shared by a click on the overlay's root and by the delayed single tap of SkipHalf, so both act
 * alike.
 */
function tapThrough(c: PlayerV2Controller): void {
  c.enableFullSizePlayer();
  c.toogleVisiblePlayerMenu();
}

/**
 * A button without onTap is disabled; dimmed only lowers the opacity. The caller passes both for
 * the first and last class.
 */
export function ControlButton(props: { size: number; iconPath: string; label: string; onTap?: () => void; dimmed?: boolean }) {
  return (
    <button
      type="button"
      className="control-button"
      aria-label={props.label}
      style={{ width: props.size, height: props.size, opacity: props.dimmed ? 0.3 : undefined }}
      disabled={!props.onTap}
      onClick={(e) => {
        stop(e);
        props.onTap?.();
      }}
    >
      <img src={props.iconPath} alt="" />
    </button>
  );
}

/** A side-panel button; its icon (`iconPath`, under the app's assets) is drawn in the overlay's text colour. */
export function BottomPlayerButton(props: { iconPath: string; label: string; ariaLabel: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="bottom-button"
      aria-label={props.ariaLabel}
      onClick={(e) => {
        stop(e);
        props.onTap();
      }}
    >
      <AssetIcon path={props.iconPath} size={20} color="currentColor" />
      {props.label ? <span>{props.label}</span> : null}
    </button>
  );
}

/** A half of the middle area: a double tap skips, a single tap (once the interval passed) toggles the overlay. */
const SkipHalf = observer(function SkipHalf({ c, side }: { c: PlayerV2Controller; side: 'backward' | 'forward' }) {
  // Zero means no tap is waiting, since the current time less zero is far above the interval. Taps
  // at 1000 and 1200 ms are 200 apart and skip; the time then returns to zero, so a third tap at
  // 1350 starts anew as a possible single one.
  const lastTap = useRef(0);
  const single = useRef<ReturnType<typeof setTimeout> | null>(null);
  const flashOn = side === 'backward' ? c.isBackwardAnimation : c.isForwardAnimation;

  // The click turns the flash on in the controller, and this effect turns it off after 100 ms. The
  // cleanup drops the timer if the flag changes or the half unmounts first.
  useEffect(() => {
    if (!flashOn) return undefined;
    const t = setTimeout(() => c.setSkipAnimation(side, false), FLASH_MS);
    return () => clearTimeout(t);
  }, [c, side, flashOn]);

  useEffect(
    () => () => {
      // A single tap still waiting when the overlay goes away would otherwise fire afterwards and
      // toggle the menu again.
      if (single.current) clearTimeout(single.current);
    },
    [],
  );

  const onClick = (e: MouseEvent) => {
    stop(e);
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      // Cancels the first tap's timer; without this a double tap would skip and then toggle the
      // overlay too.
      if (single.current) clearTimeout(single.current);
      single.current = null;
      c.setSkipAnimation(side, true);
      void (side === 'backward' ? c.rewindFunction() : c.fastForwardFunction());
      return;
    }
    lastTap.current = now;
    single.current = setTimeout(() => {
      single.current = null;
      tapThrough(c);
    }, DOUBLE_TAP_MS);
  };

  return (
    <div className="menu-half" data-testid={`skip-${side}`} onClick={onClick}>
      <div className={`menu-flash${flashOn ? ' menu-flash--on' : ''}`} />
    </div>
  );
});

/** The seek bar and its gesture layer. */
export const VideoProgressIndicatorCustom = observer(function VideoProgressIndicatorCustom({ c }: { c: PlayerV2Controller }) {
  const bar = useRef<HTMLDivElement>(null);
  const pressed = useRef(false);
  // Turns a screen position into a share of the bar: with the left edge at 20 and a width of 400,
  // a pointer at 120 gives 0.25. A bar without width gives 0 and avoids the division. The result
  // is not clamped, so a drag past an end gives a value below 0 or above 1.
  const fractionAt = (clientX: number) => {
    const rect = bar.current!.getBoundingClientRect();
    return rect.width > 0 ? (clientX - rect.left) / rect.width : 0;
  };
  const d = c.videoDuration;
  // A duration of 0 gives 0 instead of dividing by it. At 30 seconds of 120 the share is 0.25, and
  // a position past the end stays at 1.
  const played = d > 0 ? Math.min(Math.max(c.videoPosition / d, 0), 1) : 0;
  const buffered = d > 0 ? Math.min(Math.max(c.bufferedEnd / d, 0), 1) : 0;
  // Placed by the bar's own width as drawn, so it follows the position whether the video plays or not.
  const thumbLeft = d > 0 ? `clamp(0px, calc(${played * 100}% - 9px), max(0px, calc(100% - 18px)))` : '0px';

  return (
    <div
      ref={bar}
      className="seek-bar"
      role="slider"
      aria-label="Posição do vídeo"
      aria-valuemin={0}
      aria-valuemax={Math.trunc(d)}
      aria-valuenow={Math.trunc(c.videoPosition)}
      onClick={stop}
      onPointerDown={(e) => {
        stop(e);
        pressed.current = true;
        // With the pointer captured, moves and the release keep coming to the bar even when the
        // finger slides off it. The optional call allows for elements without this method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        void c.scrubStarted();
        // Without a duration there is no position to seek to, yet the scrub still starts and is
        // ended on release.
        if (c.hasDuration) void c.seekToRelativePosition(fractionAt(e.clientX));
      }}
      onPointerMove={(e) => {
        // Moves also arrive from a mouse that merely hovers, so only those after a press seek.
        if (pressed.current && c.hasDuration) void c.seekToRelativePosition(fractionAt(e.clientX));
      }}
      onPointerUp={(e) => {
        stop(e);
        // A release whose press began elsewhere is ignored, which keeps each scrubEnded paired
        // with an earlier scrubStarted.
        if (!pressed.current) return;
        pressed.current = false;
        void c.scrubEnded();
      }}
    >
      {c.hasDuration ? (
        <>
          <div className="seek-bar__track seek-bar__buffered">
            <div style={{ width: `${buffered * 100}%` }} />
          </div>
          <div className="seek-bar__track seek-bar__played">
            <div style={{ width: `${played * 100}%` }} />
          </div>
          <div className="seek-bar__thumb" style={{ left: thumbLeft }} />
        </>
      ) : (
        <div className="seek-bar__track seek-bar__indeterminate">
          <div />
        </div>
      )}
    </div>
  );
});

/**
 * `online` marks the panels whose buttons are hidden while disconnected, which leaves only the
 * classes. `open` is the icon used while that panel is showing.
 */
const PANELS = [
  { kind: LateralMenuType.classes, label: 'Aulas', icon: 'classes_circle_outlined', open: 'classes_selected', online: false },
  { kind: LateralMenuType.attachments, label: 'Materiais', icon: 'attachment', open: 'attachment_selected', online: true },
  { kind: LateralMenuType.takeQuestions, label: 'Tirar Dúvida', icon: 'take_question', open: 'take_question_selected', online: true },
  { kind: LateralMenuType.certificate, label: 'Certificado', icon: 'certificate', open: 'certificate', online: true },
] as const;

export const MenuControls = observer(function MenuControls({ c, onLeave }: Props) {
  // With a side panel open, the top row and the previous and next buttons are left out; play and
  // pause remain.
  const noPanel = c.currentLateralMenu === LateralMenuType.none;
  const online = c.isOnline;
  const casting = c.isCasting;
  // Unknown progress counts as 0, so the star stays hidden until the watched progress reaches 10,
  // and it goes again once the course has been rated.
  const showStar = online && (c.progressCourseByWatchLog ?? 0) >= 10 && !c.isCourseAlreadyRated;
  // A function, so a tap reads the state of that moment and not that of the last render. While it
  // is true the previous and next buttons look usable but do nothing.
  const busy = () => c.playerState === PlayerState.loading || !c.playerController || c.playerController.value.isBuffering;
  const index = c.classPlayingIndex;

  // The classes panel lets the video go on, while the other panels pause it. The branch depends on
  // the player's size at the tap, before toogleSizePlayer is called: a reduced player has its menu
  // toggled, and a full one only has the automatic hiding cancelled.
  const panelTap = (kind: LateralMenuType) => {
    if (kind !== LateralMenuType.classes) void c.pauseVideo();
    if (c.isPlayerReduced) c.toogleVisiblePlayerMenu();
    else c.autoHidePlayerMenuCancel();
    c.toogleSizePlayer(kind);
  };

  return (
    <div className={`menu-player ${schemeClass('dark')}`} data-testid="menu-controls" onClick={() => tapThrough(c)}>
      <div className="menu-top">
        {noPanel ? (
          <>
            <div className="menu-top__back">
              <button
                type="button"
                className="menu-round"
                aria-label="Voltar"
                onClick={(e) => {
                  stop(e);
                  onLeave();
                }}
              >
                <img src={icon('chevron_left')} alt="" width={35} height={35} />
              </button>
            </div>
            <div className="menu-title">
              <div className="menu-title__course">{c.courseDetail.title}</div>
              <div className="menu-title__class">{`Aula ${index + 1}: ${c.titleClassPlaying}`}</div>
              {casting ? <div className="menu-title__cast">Reproduzindo em dispositivo externo...</div> : null}
            </div>
            <div className="menu-actions">
              {showStar ? (
                <button
                  type="button"
                  className="menu-round"
                  aria-label="Avaliar o curso"
                  onClick={(e) => {
                    stop(e);
                    // The popup is asked for only after the pause has completed, so the video is
                    // not left playing behind the questions.
                    void c.pauseVideo().then(() => c.presentPopupCourseRatingDialog());
                  }}
                >
                  <img src={icon('star')} alt="" width={22} height={22} />
                </button>
              ) : null}
              {online ? <ChromeCastButtonWidget c={c} /> : null}
              <PlayerPopupMenus c={c} />
            </div>
          </>
        ) : null}
      </div>
      <div className="menu-middle">
        <SkipHalf c={c} side="backward" />
        <SkipHalf c={c} side="forward" />
        <div className="menu-controls-row">
          {noPanel ? (
            <ControlButton
              size={60}
              label="Aula anterior"
              iconPath={icon('skip_previous')}
              dimmed={c.isFirstClassOfCourse}
              onTap={c.isFirstClassOfCourse ? undefined : () => void (busy() ? undefined : c.skipToPreviousClass())}
            />
          ) : null}
          {c.isPlayingVideo ? (
            <ControlButton size={90} label="Pausar" iconPath={icon('pause')} onTap={() => void c.pauseVideo()} />
          ) : (
            <ControlButton size={90} label="Reproduzir" iconPath={icon('play')} onTap={() => void c.playVideo()} />
          )}
          {noPanel ? (
            <ControlButton
              size={60}
              label="Próxima aula"
              iconPath={icon('skip_next')}
              dimmed={c.isLastClassOfCourse}
              onTap={c.isLastClassOfCourse ? undefined : () => void (busy() ? undefined : c.skipToNextClass())}
            />
          ) : null}
        </div>
      </div>
      {c.currentLateralMenu !== LateralMenuType.certificate ? (
        <div className="menu-bottom">
          {c.playerController && c.playerController.value.initialized && c.playerState !== PlayerState.loading ? (
            <VideoProgressIndicatorCustom c={c} />
          ) : null}
          <div className="menu-bottom__row">
            {c.hasDuration ? <div className="menu-time">{`${c.playedTimeString} / ${c.durationTimeString}`}</div> : null}
            <div className="menu-bottom__gap" />
            {PANELS.filter((p) => !p.online || online).map((p) => (
              <BottomPlayerButton
                key={p.kind}
                ariaLabel={p.label}
                label={c.isPlayerReduced ? '' : p.label}
                iconPath={`${ICONS}${c.currentLateralMenu === p.kind ? p.open : p.icon}.svg`}
                onTap={() => panelTap(p.kind)}
              />
            ))}
          </div>
        </div>
      ) : null}
    </div>
  );
});
