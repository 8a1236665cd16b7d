// Follows the app's lifecycle: publishes the current state, drops the chat
// socket when the app leaves the foreground and, when it comes back,
// reconnects it and refreshes a team user's channels and unread messages.
import { makeObservable, observable, runInAction } from 'mobx';
import { log } from '@/core/log';
import { reportNonFatal } from '@/core/error_zone';
import { appLifecycle, AppLifecycleState, type AppLifecycle } from '@/platform/app_lifecycle';
import { ConnectivityStatus } from '@/platform/connectivity';
import type { User } from '@/models/api/user/user';

// What the observer needs of the chat and the session, as the registry's
// services provide it (they are handed in by the service set-up).

interface ChatChannel {
  channelId: string;
}

/** The chat socket. */
export interface LifecycleChatSocket {
  readonly socket?: { readonly connected: boolean } | null;
  webSocketConnect(): Promise<void>;
  webSocketDisconnect(): void;
}

/** The app-wide chat state. */
export interface LifecycleChatState<C extends ChatChannel, M> {
  channels: C[];
  unreadMessages: M[];
}

/** The chat's channels and unread messages at the platform. */
export interface LifecycleChatSource<C extends ChatChannel, M> {
  getAvailableChannels(token: string, userId: number): Promise<C[] | null | undefined>;
  getUnreadMessages(token: string, channelId: string): Promise<M[]>;
}

/** The signed-in user and the session token. */
export interface LifecycleSession {
  readonly user: User | null;
  readonly token: string;
}

export { AppLifecycleState };

export const RECONNECT_LOG = 'Conectando no servidor WebSocket pelo AppLifeCycle...';

export class AppLifecycleObserverHelper<C extends ChatChannel = ChatChannel, M = unknown> {
  appLifecycleState: AppLifecycleState = AppLifecycleState.resumed;
  private stopObserving: (() => void) | null = null;
  /** Raised by each refresh, so that answers of an earlier one are dropped. */
  private refreshes = 0;

  constructor(
    readonly webSocketChatService: LifecycleChatSocket,
    readonly chatProvider: LifecycleChatState<C, M>,
    readonly chatRepository: LifecycleChatSource<C, M>,
    readonly userProvider: LifecycleSession,
    private readonly lifecycle: AppLifecycle = appLifecycle(),
    /** The connectivity monitor's status; none before its first check. */
    private readonly connectionStatus: () => ConnectivityStatus | null = () => null,
  ) {
    makeObservable<AppLifecycleObserverHelper<C, M>, 'lifecycle' | 'connectionStatus'>(this, {
      appLifecycleState: observable,
      lifecycle: false,
      connectionStatus: false,
    });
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
    const status = this.connectionStatus();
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
