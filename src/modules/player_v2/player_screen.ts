// The player's screen: the overlay's visibility and its auto-hide timer, the
// reduced and full size beside a side panel, and the screen's orientation and
// system bars while the player is open.
import { action, runInAction } from 'mobx';
import { clock } from '@/platform/clock';
import { enterNormalMode, enterPlayerMode, type ScreenMode } from '@/platform/orientation';
import { LateralMenuType, MenuPlayerType, PlayerState, type PlayerTimers } from './player_state';

/** What the screen's flows read and change of the player's controller. */
export interface ScreenHost {
  readonly screen: ScreenMode;
  readonly playerState: PlayerState;
  readonly isCasting: boolean;
  currentMenu: MenuPlayerType;
  currentLateralMenu: LateralMenuType;
  isPlayerReduced: boolean;
  isForwardAnimation: boolean;
  isBackwardAnimation: boolean;
}

export class PlayerScreen {
  private menuTimer: unknown = null;
  /** Set once the player is being left: the player mode that is still waiting never comes. */
  private leaving = false;

  constructor(
    private readonly c: ScreenHost,
    private readonly timers: PlayerTimers,
  ) {}

  private cancelMenuTimer(): void {
    if (this.menuTimer !== null) clock().clearTimeout(this.menuTimer);
    this.menuTimer = null;
  }

  showPlayerMenu(): void {
    const c = this.c;
    if (c.playerState === PlayerState.loading) return;
    runInAction(() => {
      c.currentMenu = MenuPlayerType.menuControls;
    });
    this.cancelMenuTimer();
    if (!c.isCasting) {
      this.menuTimer = clock().setTimeout(
        action(() => {
          this.menuTimer = null;
          c.currentMenu = MenuPlayerType.none;
        }),
        4000,
      );
    }
  }

  autoHidePlayerMenuCancel(): void {
    runInAction(() => {
      this.c.currentMenu = MenuPlayerType.menuControls;
    });
    this.cancelMenuTimer();
  }

  hidePlayerMenu(): void {
    this.cancelMenuTimer();
    runInAction(() => {
      this.c.currentMenu = MenuPlayerType.none;
    });
  }

  toogleVisiblePlayerMenu(): void {
    if (this.c.currentMenu === MenuPlayerType.none) this.showPlayerMenu();
    else this.hidePlayerMenu();
  }

  setSkipAnimation(side: 'backward' | 'forward', on: boolean): void {
    runInAction(() => {
      if (side === 'backward') this.c.isBackwardAnimation = on;
      else this.c.isForwardAnimation = on;
    });
  }

  toogleSizePlayer(kind: LateralMenuType): void {
    const c = this.c;
    runInAction(() => {
      if (c.currentLateralMenu !== LateralMenuType.none) {
        c.currentLateralMenu = LateralMenuType.none;
        c.isPlayerReduced = false;
      } else if (kind !== LateralMenuType.none) {
        c.currentLateralMenu = kind;
        c.isPlayerReduced = true;
      }
    });
  }

  enableFullSizePlayer(): void {
    const c = this.c;
    if (!c.isPlayerReduced) return;
    runInAction(() => {
      c.currentLateralMenu = LateralMenuType.none;
      c.isPlayerReduced = false;
    });
  }

  /** Landscape and immersive, 300 ms after the route opened. */
  async setPlayerModeUI(): Promise<void> {
    await this.timers.wait(300);
    // Left within the 300 ms: the app's mode stays.
    if (this.leaving) return;
    await enterPlayerMode(this.c.screen);
  }

  /** The player is being left: a player mode still waiting never comes. */
  startLeaving(): void {
    this.leaving = true;
  }

  async setNormalModeUI(): Promise<void> {
    await enterNormalMode(this.c.screen);
  }

  onClose(): void {
    this.cancelMenuTimer();
  }
}
