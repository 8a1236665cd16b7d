/*
 * Runs the real registration code against the shared registry and checks what ends up in it: which
 * services, in which order, how they are wired, and which platform implementation each shell gets.
 * Before each test, fakes of the device monitors are put in the registry, and `setupLocator` has
 * to find them there, so a test calls it only after its own preparations. Some tests then drive
 * the services through these fakes, while another reorders the registration steps to show that the
 * order matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppLifecycleObserverHelper } from '@/core/helpers/app_lifecycle_observer_helper';
import { NotRegisteredError, registry, type Key } from '@/core/registry';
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
import { AppLifecycle, AppLifecycleState } from '@/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/platform/app_lifecycle.testing';
import { Connectivity, ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { LocalNotifications } from '@/platform/local_notifications';
import { FakeLocalNotifications } from '@/platform/local_notifications.testing';
import { DownloadProvider } from '@/providers/download_provider';
import { HttpClientProvider } from '@/core/http/client_provider';
import { RemoteNotificationPort } from '@/ports';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { LocalNotificationService } from '@/services/local_notification.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { NpsService } from '@/modules/nps/nps.service';
import { RemoteNotificationService } from '@/services/remote_notification.service';
import { TrackingService } from '@/services/tracking.service';
import { WatchLogSync } from '@/services/watch_log_sync.service';
import { register, registrations, setupLocator } from '@/service_locator';
import { AppLinks, NativeAppLinks, WebAppLinks } from '@/platform/app_links';
import { FakeAppLinks } from '@/platform/app_links.testing';
import { NativeSecureKeyStore, SecureKeyStore, WebSecureKeyStore } from '@/platform/secure_key_store';
import { platformLayers } from '@/platform/platform_layers';
import { reportShell } from '@/platform/shell';
import { PushMessaging } from '@/platform/push_messaging';
import { FakePushMessaging } from '@/platform/push_messaging.testing';
import { SnackbarPresenter } from '@/core/ui/snackbar_presenter';
import { FrameworkSnackbarPresenter } from '@/widgets/simple_snackbar.widget';

/**
 * Kept outside the tests so that they can emit events and check that the registry still holds this
 * very object. Both are replaced before each test.
 */
let monitor: FakeConnectivity;
let lifecycle: FakeAppLifecycle;

beforeEach(() => {
  // The monitors of the device stand in for the browser's, which Node lacks.
  monitor = registry.put(Connectivity, new FakeConnectivity());
  lifecycle = registry.put(AppLifecycle, new FakeAppLifecycle());
  // Not kept in a variable, since no test here drives it.
  registry.put(LocalNotifications, new FakeLocalNotifications());
});

// [registered under, instance of, permanent]
const table = [
  [InternetConnectionService, InternetConnectionService, false],
  [HttpClientProvider, HttpClientProvider, true],
  [ChatRepository, ChatRepositoryImpl, false],
  [TrailsRepository, TrailsRepositoryImpl, false],
  [QuestionsConsultancyRepository, QuestionsConsultancyRepositoryImpl, true],
  [UserProvider, UserProvider, false],
  [LocalStorageService, LocalStorageService, false],
  [ApiService, ApiService, false],
  [WatchLogSync, WatchLogSync, false],
  [NpsService, NpsService, false],
  [ChatProvider, ChatProvider, false],
  [ChatService, ChatService, false],
  [WebSocketChatService, WebSocketChatService, false],
  [TrailsService, TrailsService, false],
  [DatabaseNosql, DatabaseNosqlImpl, false],
  [LocalNotificationService, LocalNotificationService, false],
  [RemoteNotificationService, RemoteNotificationService, false],
  [DownloadProvider, DownloadProvider, false],
  [TrackingService, TrackingService, false],
  [AppLifecycleObserverHelper, AppLifecycleObserverHelper, true],
] as const;

describe('setupLocator', () => {
  // The order of steps matters: the clean-up at the end really deletes the services, so every
  // lookup has to come before it. A plain `delete` answers false for a permanent entry, which is
  // how the three rows marked true are picked out of the 20.
  it('registers the 20 services in their order, each found by its type as soon as it returns, with its permanence', () => {
    // The comparison is ordered, so the rows of `table` must follow the registration order.
    // Adding, moving or changing the permanence of a service means editing its row too.
    expect(registrations().map((r) => [r.key, r.permanent])).toEqual(table.map(([key, , permanent]) => [key, permanent]));
    setupLocator();
    // Looks up by the first column and checks against the second. They differ where the key is an
    // abstraction: `ChatRepository` has to answer a `ChatRepositoryImpl`.
    for (const [key, type] of table) expect(registry.find(key as Key<unknown>)).toBeInstanceOf(type);
    // Only the permanent ones resist the registry's clean-up.
    expect(table.filter(([key]) => !registry.delete(key as Key<unknown>)).map(([key]) => key.name)).toEqual([
      'HttpClientProvider',
      'QuestionsConsultancyRepository',
      'AppLifecycleObserverHelper',
    ]);
  });

  // The test is synchronous, so whatever it sees must be in place when `setupLocator` returns,
  // with nothing left to a later tick.
  it('wires the services to each other and to the device monitors at registration', () => {
    setupLocator();
    const users = registry.find(UserProvider);
    const trails = registry.find(TrailsService);
    const helper = registry.find(AppLifecycleObserverHelper);
    expect([trails.userProvider, trails.repository]).toEqual([users, registry.find(TrailsRepository)]);
    expect(registry.find(TrackingService).visitorId).toBe('');
    expect(registry.find(NpsService).ready).toBe(true);
    // Listed in one array so that a failure shows all four dependencies of the helper at once.
    expect([helper.webSocketChatService, helper.chatProvider, helper.chatRepository, helper.userProvider]).toEqual([
      registry.find(WebSocketChatService),
      registry.find(ChatProvider),
      registry.find(ChatRepository),
      users,
    ]);
    // The session reaches the push service under its own key.
    expect(registry.find(RemoteNotificationPort)).toBe(registry.find(RemoteNotificationService));

    // The status is read right after registering: the monitor has not reported yet.
    expect(registry.find(InternetConnectionService).connectionStatus).toBeNull();
    // No wait follows the emit, so the service must already be listening and must take the new
    // status within the call itself.
    monitor.emit(ConnectivityStatus.disconnected);
    expect(registry.find(InternetConnectionService).isDisconnected).toBe(true);
    // The same holds for the lifecycle: the helper looked up above has to follow the monitor
    // without anything else starting it.
    lifecycle.emit(AppLifecycleState.paused);
    expect(helper.appLifecycleState).toBe(AppLifecycleState.paused);
  });

  // An unknown key gives -1, which `splice` would take as the last step, so both keys of a pair
  // must be registered ones.
  const position = (key: unknown) => registrations().findIndex((r) => r.key === key);
  // Each of the two chat services is paired with the three services it needs. The names come first
  // in a row because the title's `%s` marks take the values in order; the test body skips them.
  it.each(
    [
      [ChatService, ChatRepository],
      [ChatService, UserProvider],
      [ChatService, ChatProvider],
      [WebSocketChatService, ChatRepository],
      [WebSocketChatService, UserProvider],
      [WebSocketChatService, ChatProvider],
    ].map(([a, b]) => [a.name, b.name, a, b] as const),
  )('registering %s before %s fails', (_a, _b, early, needed) => {
    const steps = registrations();
    // Takes the dependent service out and puts it back just before the one it needs. For
    // ChatService and ChatRepository, the step at index 11 moves to index 2 and pushes the
    // repository to 3. The dependent stands later in the list, so removing it does not shift the
    // other's index.
    const [moved] = steps.splice(position(early), 1);
    steps.splice(position(needed), 0, moved);
    // Holds only while services look up their dependencies during registration. If one put the
    // lookup off until first use, `register` would not throw and this test would fail.
    expect(() => register(steps)).toThrow(NotRegisteredError);
  });
});

describe('platform layers', () => {
  // Clears the reported shell so that it does not carry over into the next test.
  afterEach(() => reportShell(null));

  // Each row gives the shell and the classes it must choose for app links and for the key store.
  it.each([
    ['native', NativeAppLinks, NativeSecureKeyStore],
    ['browser', WebAppLinks, WebSecureKeyStore],
  ] as const)('in the %s shell every layer is registered once with its implementation; a fake put before stays', (shell, links, keys) => {
    // Reported before `setupLocator` runs, because the choice of implementations depends on it.
    reportShell(shell);
    // The shell's choice fills what no test put: the default fakes go, except the monitors put above.
    const putAbove: Key<unknown>[] = [Connectivity, AppLifecycle, LocalNotifications];
    // A layer that is already registered is left alone, so without this step the lookups below
    // would find the default fakes instead of the shell's classes.
    for (const l of platformLayers) if (!putAbove.includes(l.key)) registry.delete(l.key);
    // Made at registration by the push service: the plug-in itself has no web side to listen on.
    registry.put(PushMessaging, new FakePushMessaging());
    setupLocator();
    for (const l of platformLayers) expect(registry.isRegistered(l.key)).toBe(true);
    expect(registry.find(AppLinks)).toBeInstanceOf(links);
    expect(registry.find(SecureKeyStore)).toBeInstanceOf(keys);
    // `toBe` compares identity: the monitor put before the test must survive the setup, not be
    // replaced by an equal one.
    expect(registry.find(Connectivity)).toBe(monitor);
    // The presenter is the same class in both shells, so it is not part of the rows.
    expect(registry.find(SnackbarPresenter)).toBeInstanceOf(FrameworkSnackbarPresenter);
  });

  // Unlike the test above, nothing is deleted first, so the fakes already in the registry must
  // come through `setupLocator` unchanged.
  it('in Node only the fakes a test registered are there', () => {
    reportShell('node');
    setupLocator();
    expect(registry.find(AppLinks)).toBeInstanceOf(FakeAppLinks);
    expect(registry.find(Connectivity)).toBe(monitor);
  });
});
