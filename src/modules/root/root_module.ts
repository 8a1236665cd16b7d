// The tab shell's own start-of-session work, as session participants that
// setupLocator joins with the features' in their order: the portrait lock,
// the push set-up (and at the logout the removal of the push subscription),
// the crash-report identity, then online only the notification launch, the
// details refresh, tracking, and in the main edition the deep links.
import { clock } from '@/platform/clock';
import { log } from '@/core/log';
import { registry } from '@/core/registry';
import { crashReporting } from '@/platform/crash_reporting';
import { screenOrientation } from '@/platform/orientation';
import { RemoteNotificationPort } from '@/ports';
import { DeepLinkService } from '@/services/deep_link.service';
import { LocalNotificationService } from '@/services/local_notification.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { RemoteNotificationService } from '@/services/remote_notification.service';
import { TrackingService } from '@/services/tracking.service';
import type { SessionParticipant } from '@/core/session';
import type { UserProvider } from '@/providers/user_provider';

/** How long the logout waits for the platform to remove the push subscription before it goes on without. */
export const PUSH_REMOVAL_TIMEOUT_MS = 5000;

const orientation: SessionParticipant = {
  name: 'orientação',
  startsWhen: 'always',
  onSignedIn: () => screenOrientation().lockPortrait(),
};

const crashIdentity: SessionParticipant = {
  name: 'identidade do relatório de falhas',
  startsWhen: 'always',
  onSignedIn: async (session) => {
    if (session.user.idUsuario !== undefined) await crashReporting().setUserIdentifier(String(session.user.idUsuario));
  },
};

/** The tap on a local notification that launched the app: handled online; a shell started offline drops it. */
const notificationLaunch: SessionParticipant = {
  name: 'notificação de abertura',
  startsWhen: 'always',
  onSignedIn: (_session, { isOffline }) => {
    const notifications = registry.find(LocalNotificationService);
    return isOffline ? notifications.skipLaunchCheck() : notifications.checkForNotifications();
  },
};

const tracking: SessionParticipant = {
  name: 'rastreamento',
  onSignedIn: async () => {
    const service = registry.find(TrackingService);
    await service.identify();
    await service.tracking('HomePage');
  },
};

/** Push: the set-up at each start; at the end, the device's subscription removed with the session's token. */
export class PushSessionParticipant implements SessionParticipant {
  readonly name = 'notificações push';
  readonly startsWhen = 'always';

  constructor(private readonly timeoutMs = PUSH_REMOVAL_TIMEOUT_MS) {}

  onSignedIn(): Promise<void> {
    return registry.find(RemoteNotificationService).initialize();
  }

  async onSignedOut(): Promise<void> {
    const subscription = await storedSubscription();
    if (!subscription?.id) return;
    const push = registry.maybeFind(RemoteNotificationPort);
    if (!push) {
      log('Sem serviço de notificações registrado: a inscrição não foi removida da plataforma.', { name: 'logout' });
      return;
    }
    let timer: unknown = null;
    const abandoned = new Promise<'abandoned'>((resolve) => {
      timer = clock().setTimeout(() => resolve('abandoned'), this.timeoutMs);
    });
    try {
      const outcome = await Promise.race([push.removePushToken(subscription.id).then(() => 'removed' as const), abandoned]);
      if (outcome === 'abandoned')
        log(`A plataforma não respondeu à remoção da inscrição em ${this.timeoutMs} ms; a saída continua.`, { name: 'logout' });
    } finally {
      clock().clearTimeout(timer);
    }
  }
}

/** The stored push subscription; one that no longer decodes counts as none and is removed. */
async function storedSubscription(): Promise<{ id: string | null } | null> {
  const storage = new LocalStorageService();
  try {
    return await storage.getNotificationData();
  } catch (e) {
    log('Registro de inscrição de notificações ilegível; descartado.', { name: 'logout', error: (e as Error).name });
    await storage.removeNotificationData();
    return null;
  }
}

/** The links that open a screen, followed while the shell is up. */
export class DeepLinksSessionParticipant implements SessionParticipant {
  readonly name = 'links';
  readonly startsWhen = 'onlineMainEdition';
  private service: DeepLinkService | null = null;

  constructor(private readonly make: () => DeepLinkService = () => new DeepLinkService()) {}

  get current(): DeepLinkService | null {
    return this.service;
  }

  async onSignedIn(): Promise<void> {
    this.close();
    const service = (this.service = this.make());
    const initial = service.handleInitialUri();
    service.handleIncomingLinks();
    await initial;
  }

  onSignedOut(): void {
    this.close();
  }

  onShellClosed(): void {
    this.close();
  }

  private close(): void {
    this.service?.close();
    this.service = null;
  }
}

export const rootModule = {
  /** The tab shell's participants, each for its place in setupLocator's order. */
  sessionParticipants(users: UserProvider, { deepLinks = new DeepLinksSessionParticipant() } = {}) {
    const userDetails: SessionParticipant = { name: 'dados do usuário', onSignedIn: () => users.getUserDetails() };
    return { orientation, push: new PushSessionParticipant(), crashIdentity, notificationLaunch, userDetails, tracking, deepLinks };
  },
};
