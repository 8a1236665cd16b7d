// The app-wide services, registered once at start-up in this order: several
// constructors and initialisations look up the services registered before them.
import { AppLifecycleObserverHelper } from '@/core/helpers/app_lifecycle_observer_helper';
import { createHttpClient } from '@/core/http';
import { registry, type Key } from '@/core/registry';
import { DatabaseNosql, DatabaseNosqlImpl } from '@/local_storage/database_nosql';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatRepository } from '@/modules/chat/repositories/chat_repository';
import { ChatRepositoryImpl } from '@/modules/chat/repositories/chat_repository_impl';
import { ChatService } from '@/modules/chat/services/chat.service';
import { WebSocketChatService } from '@/modules/chat/services/web_socket_chat.service';
import { QuestionsConsultancyRepository } from '@/modules/consultancy/repositories/questions_consultancy_repository';
import { QuestionsConsultancyRepositoryImpl } from '@/modules/consultancy/repositories/questions_consultancy_repository_impl';
import { TrailsRepository } from '@/modules/trails/repositories/trails_repository';
import { TrailsRepositoryImpl } from '@/modules/trails/repositories/trails_repository_impl';
import { TrailsService } from '@/modules/trails/services/trails.service';
import { localNotifications } from '@/platform/local_notifications';
import { registerPlatformLayers } from '@/platform/platform_layers';
import { DownloadProvider } from '@/providers/download_provider';
import { HttpClientProvider } from '@/core/http/client_provider';
import { UserProvider } from '@/providers/user_provider';
import { sessionParticipants } from '@/providers/session_participants';
import { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { LocalNotificationService } from '@/services/local_notification.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { NpsService } from '@/modules/nps/nps.service';
import { RemoteNotificationService } from '@/services/remote_notification.service';
import { TrackingService } from '@/services/tracking.service';
import { WatchLogSync } from '@/services/watch_log_sync.service';
import { SnackbarPresenter } from '@/core/ui/snackbar_presenter';
import { NotificationPrompt } from '@/services/remote_notification.service';
import { RedirectingDialog } from '@/services/deep_link.service';
import { FrameworkSnackbarPresenter } from '@/widgets/simple_snackbar.widget';
import { SheetNotificationPrompt } from '@/widgets/bottom_sheet_call_to_active_notification/notification_prompt';
import { OverlayRedirectingDialog } from '@/widgets/redirecting_dialog.widget';

export interface Registration {
  key: Key<unknown>;
  make: () => unknown;
  permanent: boolean;
  /** Made on first look-up: nothing on the first screen needs it, and its constructor looks up only what comes before it. */
  lazy?: boolean;
}

const step = <T>(key: Key<T>, make: () => T, permanent = false): Registration => ({ key, make, permanent });
const lazy = (r: Registration): Registration => ({ ...r, lazy: true });
const http = () => registry.find(HttpClientProvider);

/** The registrations of `setupLocator`, in their binding order. */
export function registrations(): Registration[] {
  return [
    step(InternetConnectionService, () => new InternetConnectionService()),
    step(HttpClientProvider, () => new HttpClientProvider(createHttpClient()), true),
    step(ChatRepository, () => new ChatRepositoryImpl(http())),
    lazy(step(TrailsRepository, () => new TrailsRepositoryImpl(http()))),
    step(QuestionsConsultancyRepository, () => new QuestionsConsultancyRepositoryImpl(http()), true),
    step(UserProvider, () => new UserProvider()),
    step(LocalStorageService, () => new LocalStorageService()),
    step(ApiService, () => new ApiService()),
    step(WatchLogSync, () => new WatchLogSync()),
    step(NpsService, () => new NpsService()),
    step(ChatProvider, () => new ChatProvider()),
    step(ChatService, () => new ChatService()),
    step(WebSocketChatService, () => new WebSocketChatService()),
    lazy(step(TrailsService, () => new TrailsService(registry.find(UserProvider), registry.find(TrailsRepository)))),
    lazy(step(DatabaseNosql, () => new DatabaseNosqlImpl())),
    // Its set-up starts as it is made; nobody waits for it.
    step(LocalNotificationService, () => new LocalNotificationService(localNotifications())),
    step(RemoteNotificationService, () => new RemoteNotificationService(new ApiService(), new LocalStorageService())),
    lazy(step(DownloadProvider, () => new DownloadProvider())),
    step(TrackingService, () => new TrackingService('', registry.find(UserProvider))),
    step(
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
      true,
    ),
  ];
}

/** Makes and registers each instance in turn (a lazy one at its first look-up); an instance's initialisation runs as it is made. */
export function register(steps: Registration[]): void {
  for (const s of steps) {
    if (s.lazy) registry.lazyPut(s.key, s.make, { permanent: s.permanent });
    else registry.put(s.key, s.make(), { permanent: s.permanent });
  }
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
