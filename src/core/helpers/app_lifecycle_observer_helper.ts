// Follows the app's lifecycle: publishes the current state, drops the chat
// socket when the app leaves the foreground and, when it comes back,
// reconnects it and refreshes a team user's channels and unread messages.
import { makeObservable, observable, runInAction } from 'mobx';
import { log } from '../log';
import { reportNonFatal } from '../error_zone';
import { appLifecycle, AppLifecycleState, type AppLifecycle } from '../../platform/app_lifecycle';
import { registry } from '../registry';
import { InternetConnectionService } from '../../services/internet_connection.service';
import { ConnectivityStatus } from '../../platform/connectivity';
import type { UserProvider } from '../../providers/user_provider';
import type { ChatProvider } from '../../modules/chat/providers/chat_provider';
import type { ChatRepository } from '../../modules/chat/repositories/chat_repository';
import type { WebSocketChatService } from '../../modules/chat/services/web_socket_chat_service';

export { AppLifecycleState };

export const RECONNECT_LOG = 'Conectando no servidor WebSocket pelo AppLifeCycle...';

export class AppLifecycleObserverHelper {
  appLifecycleState: AppLifecycleState = AppLifecycleState.resumed;
  private stopObserving: (() => void) | null = null;
  /** Raised by each refresh, so that answers of an earlier one are dropped. */
  private refreshes = 0;

  constructor(
    readonly webSocketChatService: WebSocketChatService,
    readonly chatProvider: ChatProvider,
    readonly chatRepository: ChatRepository,
    readonly userProvider: UserProvider,
    private readonly lifecycle: AppLifecycle = appLifecycle(),
  ) {
    makeObservable<AppLifecycleObserverHelper, 'lifecycle'>(this, { appLifecycleState: observable, lifecycle: false });
  }

  onInit(): void {
    this.stopObserving ??= this.lifecycle.addListener((state) => this.didChangeAppLifecycleState(state));
  }

  onClose(): void {
    this.stopObserving?.();
    this.stopObserving = null;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    runInAction(() => {
      this.appLifecycleState = state;
    });
    switch (state) {
      case AppLifecycleState.resumed:
        this.refreshChat();
        this.reconnect();
        break;
      case AppLifecycleState.inactive:
      case AppLifecycleState.paused:
        this.disconnect();
        break;
      default:
        break;
    }
  }

  private refreshChat(): void {
    // An unset status counts as offline here: the monitor has not said the network is there.
    const status = registry.maybeFind(InternetConnectionService)?.connectionStatus ?? null;
    const user = this.userProvider.user;
    if (!user || user.team === undefined || user.team === null) return;
    if (status === null || status === ConnectivityStatus.disconnected) return;
    const token = this.userProvider.token;
    const userId = user.idUsuario ?? 0;
    const refresh = ++this.refreshes;
    const current = () => refresh === this.refreshes;
    void (async () => {
      const channels = await this.chatRepository.getAvailableChannels(token, userId);
      if (!current()) return;
      if (channels !== null && channels !== undefined) {
        runInAction(() => {
          this.chatProvider.channels = channels;
        });
      }
      runInAction(() => {
        this.chatProvider.unreadMessages = [];
      });
      await Promise.all(
        this.chatProvider.channels.map(async (channel) => {
          const unread = await this.chatRepository.getUnreadMessages(token, channel.channelId);
          if (!current()) return;
          runInAction(() => {
            this.chatProvider.unreadMessages = [...this.chatProvider.unreadMessages, ...unread];
          });
        }),
      );
    })().catch(reportNonFatal);
  }

  private reconnect(): void {
    log(RECONNECT_LOG);
    if (this.webSocketChatService.socket?.connected) return;
    void this.webSocketChatService.webSocketConnect().catch(reportNonFatal);
  }

  private disconnect(): void {
    if (this.webSocketChatService.socket?.connected) this.webSocketChatService.webSocketDisconnect();
  }
}
