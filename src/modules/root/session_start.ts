// The start-of-session work of the tab shell, run once per shell (so once per
// sign-in): each session participant's step is started in the participants'
// order, offline only those that run offline, and the main edition's only in
// the main edition. Started steps run on without being waited for; what they
// leave unhandled is reported as the app's uncaught errors are.
import { reportNonFatal } from '@/core/error_zone';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import type { StartRule } from '@/core/session';
import { UserProvider } from '@/providers/user_provider';
import { InternetConnectionService } from '@/services/internet_connection.service';

const started = (work: () => unknown): void => {
  // A throw before the first await counts as the step's failure too.
  void Promise.resolve().then(work).catch(reportNonFatal);
};

export class SessionStart {
  readonly userProvider = registry.find(UserProvider);
  /** Read once: an unset status counts as online. */
  readonly isOffline = registry.maybeFind(InternetConnectionService)?.isDisconnected ?? false;
  private ran = false;

  private runs(rule: StartRule): boolean {
    if (rule === 'always') return true;
    if (this.isOffline) return false;
    return rule === 'online' || F.currentFlavor === Flavor.MIVORA_CURSOS;
  }

  run(): void {
    if (this.ran) return;
    this.ran = true;
    const session = this.userProvider.session;
    if (!session) return;
    for (const participant of this.userProvider.sessionParticipants) {
      if (!participant.onSignedIn || !this.runs(participant.startsWhen ?? 'online')) continue;
      started(() => participant.onSignedIn?.(session, { isOffline: this.isOffline }));
    }
  }

  /** The shell is removed (sign-out). */
  close(): void {
    for (const participant of this.userProvider.sessionParticipants) participant.onShellClosed?.();
  }
}
