// The app-wide services, registered once at start-up in this order: several
// constructors and initialisations look up the services registered before them.
// The features give their own registrations and session participants (their
// `<feature>_module.ts`); this file puts them in their place in the order.
import { AppLifecycleObserverHelper } from '@/core/helpers/app_lifecycle_observer_helper';
import { createHttpClient } from '@/core/http';
import { register, registration, type Registration } from '@/core/registration';
import { registry, type Key } from '@/core/registry';
import { DatabaseNosql, DatabaseNosqlImpl } from '@/local_storage/database_nosql';
import { chatModule } from '@/modules/chat/chat_module';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatRepository } from '@/modules/chat/repositories/chat_repository';
import { WebSocketChatService } from '@/modules/chat/services/web_socket_chat.service';
import { consultancyModule } from '@/modules/consultancy/consultancy_module';
import { npsModule } from '@/modules/nps/nps_module';
import { rootModule, type DeepLinksSessionParticipant } from '@/modules/root/root_module';
import { trailsModule } from '@/modules/trails/trails_module';
import { localNotifications } from '@/platform/local_notifications';
import { registerPlatformLayers } from '@/platform/platform_layers';
import { DownloadProvider } from '@/providers/download_provider';
import { HttpClientProvider } from '@/core/http/client_provider';
import type { SessionParticipant } from '@/core/session';
import { watchLogSessionParticipant } from '@/services/watch_log_sync.service';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { LocalNotificationService } from '@/services/local_notification.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { RemoteNotificationService } from '@/services/remote_notification.service';
import { TrackingService } from '@/services/tracking.service';
import { WatchLogSync } from '@/services/watch_log_sync.service';
import { SnackbarPresenter } from '@/core/ui/snackbar_presenter';
import { NotificationPrompt } from '@/services/remote_notification.service';
import { RedirectingDialog } from '@/services/deep_link.service';
import { FrameworkSnackbarPresenter } from '@/widgets/simple_snackbar.widget';
import { SheetNotificationPrompt } from '@/widgets/bottom_sheet_call_to_active_notification/notification_prompt';
import { OverlayRedirectingDialog } from '@/widgets/redirecting_dialog.widget';

export { register, type Registration } from '@/core/registration';

/** The registrations of `setupLocator`, in their binding order. */
export function registrations(): Registration[] {
  return [
    registration(InternetConnectionService, () => new InternetConnectionService()),
    registration(HttpClientProvider, () => new HttpClientProvider(createHttpClient()), { permanent: true }),
    chatModule.repository,
    trailsModule.repository,
    consultancyModule.repository,
    registration(UserProvider, () => new UserProvider()),
    registration(LocalStorageService, () => new LocalStorageService()),
    registration(ApiService, () => new ApiService()),
    registration(WatchLogSync, () => new WatchLogSync()),
    npsModule.service,
    ...chatModule.services,
    trailsModule.service,
    registration(DatabaseNosql, () => new DatabaseNosqlImpl(), { lazy: true }),
    // Its set-up starts as it is made; nobody waits for it.
    registration(LocalNotificationService, () => new LocalNotificationService(localNotifications())),
    registration(RemoteNotificationService, () => new RemoteNotificationService(new ApiService(), new LocalStorageService())),
    registration(DownloadProvider, () => new DownloadProvider(), { lazy: true }),
    registration(TrackingService, () => new TrackingService('', registry.find(UserProvider))),
    registration(
      AppLifecycleObserverHelper,
      () =>
        new AppLifecycleObserverHelper(
          registry.find(WebSocketChatService),
          registry.find(ChatProvider),
          registry.find(ChatRepository),
          registry.find(UserProvider),
          undefined,
          () => registry.maybeFind(InternetConnectionService)?.connectionStatus ?? null,
        ),
      { permanent: true },
    ),
  ];
}

/**
 * The work that starts and ends with a session, in the order its steps run:
 * at the start the chat, the portrait lock, the push set-up, the crash-report
 * identity, then online only the notification launch, the details refresh,
 * tracking, and in the main edition the NPS check and the deep links; at the
 * logout the chat, the push subscription, the watch posts on their way, the
 * stored session and the status,
 * then the trails tab's controller.
 */
export function sessionParticipants(users: UserProvider, options: { deepLinks?: DeepLinksSessionParticipant } = {}): SessionParticipant[] {
  const root = rootModule.sessionParticipants(users, options);
  return [
    chatModule.sessionParticipant(),
    root.orientation,
    root.push,
    root.crashIdentity,
    root.notificationLaunch,
    root.userDetails,
    root.tracking,
    npsModule.sessionParticipant,
    root.deepLinks,
    watchLogSessionParticipant,
    users.storedSessionSteps,
    trailsModule.sessionParticipant,
  ];
}

/** Puts `make()` under `key` unless a test has already put its own there. */
function provide<T>(key: Key<T>, make: () => T): void {
  if (!registry.isRegistered(key)) registry.put(key, make());
}

/** How services show messages, dialogs and sheets without drawing: through the app's snackbars and overlay host. */
function registerPresenters(): void {
  provide(SnackbarPresenter, () => new FrameworkSnackbarPresenter());
  provide(NotificationPrompt, () => new SheetNotificationPrompt());
  provide(RedirectingDialog, () => new OverlayRedirectingDialog());
}

/** Fills the service registry; nothing in it waits, so every service is found once it returns. */
export function setupLocator(): void {
  registerPlatformLayers();
  registerPresenters();
  register(registrations());
  const users = registry.find(UserProvider);
  users.setParticipants(sessionParticipants(users));
}
