// The first route's loader: reads the stored session once per process and,
// when there is one, restores it with its initial data.
import { action, makeObservable, observable, when } from 'mobx';
import { describeError, log } from '@/core/log';
import { registry } from '@/core/registry';
import type { LoginResponse } from '@/models/api/user/login_response';
import type { User } from '@/models/api/user/user';
import { Status, UserProvider } from '@/providers/user_provider';

export type StoredSession = [LoginResponse | null, User | null];

export class SessionLoader {
  /** False until the loader has finished, with or without an error. */
  completed = false;
  /** What reading the stored rows failed with, if it failed. */
  readError: unknown = null;
  private started: Promise<StoredSession> | null = null;
  /** The initial-data load under way (the restore's or a retry's), so a second one joins it. */
  private initialData: Promise<void> | null = null;

  constructor(private readonly isOffline: boolean) {
    makeObservable<SessionLoader, 'finish'>(this, { completed: observable, finish: action });
  }

  /**
   * Starts the loader (once) and settles when the first route's page is
   * known: the loader has completed, or the stored session is restored and
   * its initial data are loading (the waiting page stays until they are in).
   */
  whenFirstPageKnown(): Promise<void> {
    void this.start();
    const users = registry.find(UserProvider);
    return when(() => this.completed || users.status === Status.Authenticated);
  }

  /** Starts the loader, once; later calls answer the same run. */
  start(): Promise<StoredSession> {
    this.started ??= this.run();
    return this.started;
  }

  /**
   * Loads the session's initial data again, online ("Tentar novamente").
   * While a load runs, whether the restore's or an earlier retry's, the call
   * waits for that one instead of starting another.
   */
  retryInitialData(): Promise<void> {
    if (this.initialData) return this.initialData;
    const users = registry.find(UserProvider);
    return this.track(users.prepareInitialData({ isOffline: false }));
  }

  private track(load: Promise<void>): Promise<void> {
    const tracked = load.finally(() => {
      if (this.initialData === tracked) this.initialData = null;
    });
    this.initialData = tracked;
    return tracked;
  }

  private async run(): Promise<StoredSession> {
    // date-fns carries every locale's formats with it: nothing to prepare before dates are formatted.
    const users = registry.find(UserProvider);
    let rows: StoredSession;
    try {
      rows = await users.getUserDataFromDB();
    } catch (error) {
      // Unreadable rows leave the session unset, so the login page shows.
      this.readError = error;
      this.finish();
      return [null, null];
    }
    try {
      await this.track(users.updateUserStatus(this.isOffline, rows[0], rows[1]));
    } catch (error) {
      // The session is already set: the shell shows with what it holds.
      log('Falha ao carregar os dados iniciais da sessão.', { name: 'SessionLoader', error: describeError(error) });
    }
    this.finish();
    return rows;
  }

  private finish(): void {
    this.completed = true;
  }
}
