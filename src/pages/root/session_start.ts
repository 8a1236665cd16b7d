// The start-of-session work of the tab shell, run once per shell (so once per
// sign-in). Started steps run on without being waited for; what they leave
// unhandled is reported as the app's uncaught errors are.
import { runInAction } from 'mobx';
import { reportNonFatal } from '../../core/error_zone';
import { log } from '../../core/log';
import { registry } from '../../core/registry';
import { F, Flavor } from '../../flavors';
import type { User } from '../../models/api/user/user';
import { ChatProvider } from '../../modules/chat/providers/chat_provider';
import { ChatRepository } from '../../modules/chat/repositories/chat_repository';
import { WebSocketChatService } from '../../modules/chat/services/web_socket_chat_service';
import { crashReporting } from '../../platform/crash_reporting';
import { screenOrientation } from '../../platform/orientation';
import { UserProvider } from '../../providers/user_provider';
import { DeepLinkService } from '../../services/deep_link.service';
import { InternetConnectionService } from '../../services/internet_connection.service';
import { LocalNotificationService } from '../../services/local_notification.service';
import { NpsService } from '../../services/nps.service';
import { RemoteNotificationService } from '../../services/remote_notification.service';
import { TrackingService } from '../../services/tracking.service';

export const CHAT_CONNECT_LOG = 'Conectando no servidor WebSocket...';

/**
 * Work begins in a microtask, so the steps are queued in call order and their code runs only after
 * `run` has returned; a failing step does not stop the others.
 */
const started = (work: () => Promise<unknown>): void => {
  // A throw before the first await counts as the step's failure too.
  void Promise.resolve().then(work).catch(reportNonFatal);
};

/**
 * The fields are looked up on construction, while the notification and tracking services are
 * looked up inside their steps, where a lookup that throws is reported instead of breaking the
 * start.
 */
export class SessionStart {
  readonly userProvider = registry.find(UserProvider);
  readonly chatProvider = registry.find(ChatProvider);
  readonly webSocketChatService = registry.find(WebSocketChatService);
  readonly chatRepository = registry.find(ChatRepository);
  readonly npsService = registry.find(NpsService);
  /** Read once: an unset status counts as online. */
  readonly isOffline = registry.maybeFind(InternetConnectionService)?.isDisconnected ?? false;
  readonly deepLinks: DeepLinkService;
  private ran = false;

  constructor(deepLinks?: DeepLinkService) {
    this.deepLinks = deepLinks ?? new DeepLinkService();
  }

  run(): void {
    // The flag is set before any step is queued, so a repeated call cannot load the chat or start
    // the other steps twice.
    if (this.ran) return;
    this.ran = true;
    const user = this.userProvider.user;
    if (user && user.team !== undefined && user.team !== null && !this.isOffline) {
      log(CHAT_CONNECT_LOG);
      started(() => this.loadChat(user));
    }
    started(() => screenOrientation().lockPortrait());
    started(() => registry.find(RemoteNotificationService).initialize());
    // Tests for undefined rather than truthiness, so an id of 0 is still reported, as "0".
    if (user?.idUsuario !== undefined) started(() => crashReporting().setUserIdentifier(String(user.idUsuario)));
    // Offline, the run ends here: user details, tracking and the flavor's steps are not started.
    // As `isOffline` was read at construction, a later reconnection does not bring them back.
    if (this.isOffline) {
      started(() => registry.find(LocalNotificationService).skipLaunchCheck());
      return;
    }
    started(() => registry.find(LocalNotificationService).checkForNotifications());
    started(() => this.userProvider.getUserDetails());
    // The page event waits for the identification; if that rejects, the event is not sent.
    started(async () => {
      const tracking = registry.find(TrackingService);
      await tracking.identify();
      await tracking.tracking('HomePage');
    });
    if (F.currentFlavor === Flavor.MIVORA_CURSOS) {
      started(() => this.npsService.checkNps());
      started(() => this.deepLinks.handleInitialUri());
      started(async () => this.deepLinks.handleIncomingLinks());
    }
  }

  /** The shell is removed (sign-out). */
  close(): void {
    this.deepLinks.close();
  }

  /** The chat of a team user: channels, their unread messages one channel after another, then the socket. */
  private async loadChat(user: User): Promise<void> {
    const credential = user.authKey ?? '';
    const channels = await this.chatRepository.getAvailableChannels(credential, user.idUsuario ?? 0);
    // A null or undefined answer leaves the provider's earlier channels in place, and the loop
    // below then reads those.
    if (channels !== null && channels !== undefined) runInAction(() => (this.chatProvider.channels = channels));
    runInAction(() => (this.chatProvider.unreadMessages = []));
    // Goes over a copy, so changes to the provider's list during the requests do not disturb the
    // loop. With 2, 0 and 3 unread messages the total grows to 2, 2 and 5. A rejection ends the
    // loading: what was gathered stays, and the socket step is not reached.
    for (const channel of [...this.chatProvider.channels]) {
      const unread = await this.chatRepository.getUnreadMessages(credential, channel.channelId);
      // Reads the list again after the request, so messages added to it meanwhile are kept.
      runInAction(() => (this.chatProvider.unreadMessages = [...this.chatProvider.unreadMessages, ...unread]));
    }
    await this.webSocketChatService.webSocketConnect();
  }
}
