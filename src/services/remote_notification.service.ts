// Push messaging: the permission (asked at most once a week while it is
// missing), the device's subscription at the platform, foreground messages
// shown as local notifications, and taps on the pushes the system showed.
import { clock } from '@/platform/clock';
import { reportNonFatal } from '@/core/error_zone';
import { describeError, log, registerSecret, stackOf } from '@/core/log';
import { registry } from '@/core/registry';
import { CustomLocalNotificationModel } from '@/models/local_notification/custom_local_notification_model';
import { pushMessaging, type PushMessage, type PushMessaging } from '@/platform/push_messaging';
import { RemoteNotificationPort } from '@/ports';
import { ApiService } from './api.service';
import { filterUrl, LocalNotificationService } from './local_notification.service';
import { LocalStorageService } from './local_storage.service';
import { LocalStoragePreferences } from './local_storage_preferences';
import { SignedInSession } from './signed_in_session';

/** How long the permission is not asked again after it was found missing. */
export const PROMPT_INTERVAL_MS = 7 * 86_400 * 1000;

// Listeners are added once per messaging platform (one per process): a second
// sign-in in the same run must not show each message twice.
const handlersStarted = new WeakSet<PushMessaging>();
const refreshFollowed = new WeakSet<PushMessaging>();

/** The invitation to turn notifications on, registered at start-up; it completes when it has closed. */
export abstract class NotificationPrompt {
  abstract show(): Promise<void>;
}

function preferencesOf(storage: LocalStorageService): LocalStoragePreferences {
  // Until the storage service carries the preference operations itself, they come from their own class.
  return (storage as unknown) instanceof LocalStoragePreferences
    ? (storage as unknown as LocalStoragePreferences)
    : new LocalStoragePreferences();
}

function signedIn(): { token: string; userId: number } {
  const session = registry.find(SignedInSession);
  const userId = session.user?.idUsuario;
  if (!session.token || userId === undefined) throw new Error('Nenhuma sessão ativa.');
  return { token: session.token, userId };
}

export class RemoteNotificationService extends RemoteNotificationPort {
  private readonly preferences: LocalStoragePreferences;

  constructor(
    readonly apiService: ApiService,
    readonly localStorageService: LocalStorageService,
    private readonly messaging: PushMessaging = pushMessaging(),
  ) {
    super();
    this.preferences = preferencesOf(localStorageService);
  }

  onInit(): void {
    // The session reaches the push service under its own key.
    if (!registry.isRegistered(RemoteNotificationPort)) registry.put(RemoteNotificationPort, this);
  }

  /** The push set-up of each start of the tab shell. */
  async initialize(): Promise<void> {
    const last = await this.preferences.getLastNotificationPromptDate();
    if (last && clock().now().getTime() - last.getTime() < PROMPT_INTERVAL_MS) return;
    const permission = await this.messaging.requestPermission();
    if (permission === 'denied' || permission === 'notDetermined') {
      log('Permissão de Notificações não concedida', { name: 'initialize NOTIFICATIONS' });
      await this.preferences.setLastNotificationPromptDate();
      // Without a registered prompt (a Node test) nothing is shown.
      await registry.maybeFind(NotificationPrompt)?.show();
      return;
    }
    void this.startPushNotificationsHandler().catch(reportNonFatal);
  }

  private async startPushNotificationsHandler(): Promise<void> {
    const pushToken = await this.messaging.getToken();
    if (pushToken !== null) void this.setPushToken(pushToken).catch(reportNonFatal);
    const first = !handlersStarted.has(this.messaging);
    if (first) {
      handlersStarted.add(this.messaging);
      this.messaging.onMessage((m) => void this.showForegroundMessage(m).catch(reportNonFatal));
      this.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    }
    const initial = await this.messaging.getInitialMessage();
    if (initial) await this.onSelectNotification(initial.data.id ?? '', initial.data.url ?? '');
    if (first)
      this.messaging.onMessageOpenedApp((m) => void this.onSelectNotification(m.data.id ?? '', m.data.url ?? '').catch(reportNonFatal));
  }

  /** Makes sure the platform knows the device's token. The token itself is never logged. */
  async setPushToken(pushToken: string): Promise<void> {
    registerSecret(pushToken);
    const stored = await this.preferences.getNotificationData();
    if (!stored) {
      const { token, userId } = signedIn();
      void this.apiService.sendNotificationToken(token, String(userId), pushToken).catch(reportNonFatal);
      return;
    }
    if (refreshFollowed.has(this.messaging)) return;
    refreshFollowed.add(this.messaging);
    this.messaging.onTokenRefresh((fresh) => {
      registerSecret(fresh);
      const session = registry.maybeFind(SignedInSession);
      const userId = session?.user?.idUsuario;
      if (!session?.token || userId === undefined) return;
      void this.apiService.sendNotificationToken(session.token, String(userId), fresh).catch(reportNonFatal);
    });
  }

  /** Removes the device's subscription; a failure is logged by the request and not raised. */
  async removePushToken(subscriptionId: string): Promise<void> {
    await this.apiService.removeNotificationToken(registry.find(SignedInSession).token, subscriptionId);
  }

  private async showForegroundMessage(message: PushMessage): Promise<void> {
    const model = new CustomLocalNotificationModel(
      message.hashCode,
      message.notification?.title ?? null,
      message.notification?.body ?? null,
      message.data.url ?? '',
      message.data.id ?? '',
    );
    await registry.find(LocalNotificationService).showNotification(model);
  }

  private async onSelectNotification(communicationId: string, link: string): Promise<void> {
    if (communicationId !== '') {
      try {
        await this.apiService.sendTrackingPushNotification(communicationId);
      } catch (e) {
        log(describeError(e), { name: 'Erro _onSelectNotification - remote', stackTrace: stackOf(e) });
      }
    }
    if (link !== '') void filterUrl(link).catch(reportNonFatal);
  }
}

/**
 * The messaging platform's handler of messages that arrive while the app is
 * in the background: it reads nothing of the message and repeats the push
 * set-up with objects of its own.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await new RemoteNotificationService(new ApiService(), new LocalStorageService()).initialize();
}
