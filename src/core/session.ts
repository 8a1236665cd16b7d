// What the work that starts and ends with a session sees of it. Each sign-in
// (or restore) opens a session with a new generation; its end closes it. An
// answer that arrives for a closed session is dropped by whoever asked for it:
// it checks `isCurrent()` after each await before writing anything.
import type { User } from '@/models/api/user/user';

export interface Session {
  readonly generation: number;
  readonly token: string;
  readonly user: User;
  /** Whether this session is still the one signed in. */
  isCurrent(): boolean;
}

/**
 * When a participant's start-of-session step runs: offline too, only online,
 * or only online in the main edition.
 */
export type StartRule = 'always' | 'online' | 'onlineMainEdition';

/** How the tab shell that starts the session found the device. */
export interface ShellStart {
  /** Read once when the shell was made; an unset status counts as online. */
  readonly isOffline: boolean;
}

/** Work that starts and ends with a session; joins `UserProvider` in the order its steps run. */
export interface SessionParticipant {
  readonly name: string;
  /** 'online' unless given. */
  readonly startsWhen?: StartRule;
  /** Started once per sign-in by the tab shell; nobody waits for it. */
  onSignedIn?(session: Session, start: ShellStart): void | Promise<void>;
  /** Its step of the logout, in turn; a failure is logged and the next participant still runs. */
  onSignedOut?(session: Session): void | Promise<void>;
  /** The tab shell that started it is gone. */
  onShellClosed?(): void;
}

/** The failure of a sign-in whose session was ended (a logout) before it completed. */
export class SessionEndedError extends Error {
  constructor() {
    super('A sessão foi encerrada.');
    this.name = 'SessionEndedError';
  }
}
