// The player's enumerations and fixed names, shared by the controller and the
// files that hold its concerns (playback, watch log, screen).
export enum PlayerState {
  loading = 'loading',
  error = 'error',
  available = 'available',
}

export enum VideoOrigin {
  local = 'local',
  network = 'network',
}

export enum MenuPlayerType {
  none = 'none',
  menuControls = 'menuControls',
}

export enum LateralMenuType {
  none = 'none',
  classes = 'classes',
  attachments = 'attachments',
  takeQuestions = 'takeQuestions',
  certificate = 'certificate',
}

export const PLAYER_ROUTE = '/player-page-v2';
export const FINAL_COURSE_ROUTE = '/final-course';
export const PLACEHOLDER_IMAGE = 'assets/common/course_image_placeholder.jpeg';
export const REPRODUCTION_LOG = '::: Reproduction Type :::';

/** The route operations the player uses; the app's navigation in the app, a recorder in tests. */
export interface PlayerNavigator {
  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  back(result?: unknown): void;
}

/** The controller's own timers, cancelled when it closes; the concerns wait through them. */
export interface PlayerTimers {
  wait(ms: number): Promise<void>;
  /** Runs `fn` after `ms` unless the controller has closed by then. */
  later(ms: number, fn: () => void): void;
}
