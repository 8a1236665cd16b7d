// The session as the shell's services read it at each call. The session
// provider (src/providers/user_provider.ts) is built on these services, so they
// do not import it: while it is the registered provider it puts a view of
// itself under `SignedInSession`, and services given a provider take it as a
// `SessionReader`.
import type { Session } from '@/core/session';
import type { User } from '@/models/api/user/user';

export interface SessionReader {
  /** The session token; '' when no one is signed in. */
  readonly token: string;
  readonly user: User | null;
  /** The signed-in session, or null; an answer that arrives after it ended is dropped. */
  readonly session: Session | null;
}

export abstract class SignedInSession implements SessionReader {
  abstract readonly token: string;
  abstract readonly user: User | null;
  abstract readonly session: Session | null;
  /** Whether the provider's status is authenticated. */
  abstract readonly isAuthenticated: boolean;
}
