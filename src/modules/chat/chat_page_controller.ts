// The chat home: the user's channels from the app-wide chat state, newest
// activity first, each with its unread count; the way into a conversation, a
// new group or direct conversation, and the channel sheet's leave and edit.
import { makeObservable, observable, runInAction } from 'mobx';
import { describeError, log, stackOf } from '@/core/log';
import { registry } from '@/core/registry';
import type { ChannelModel } from '@/models/chat/channel_model';
import type { ParticipantModel } from '@/models/chat/participant_model';
import { crashReporting } from '@/platform/crash_reporting';
import { UserProvider } from '@/providers/user_provider';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { sortChannels } from '@/modules/chat/helpers/channel_order';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatRepository } from '@/modules/chat/repositories/chat_repository';
import { ChatService } from '@/modules/chat/services/chat.service';
import { WebSocketChatService } from '@/modules/chat/services/web_socket_chat.service';

export const OFFLINE_TEXT = 'Você está sem conexão com a internet no momento.\nPor favor, tente novamente mais tarde.';
export const EMPTY_TEXT = 'Sem canais ou conversas iniciadas.\nCrie um canal ou inicie uma nova conversa agora mesmo!';

/** Where the chat home leads. */
export interface ChatHomeNavigator {
  openConversation(channelId: string): void;
  createGroup(): void;
  createDirect(): void;
  editGroup(args: { channelId: string; channelName: string; channelAvatar: string }): void;
}

export class ChatPageController {
  /** Offline when the screen opened (an unknown status counts as online); fixed while it stays open. */
  isOffline = false;
  readonly userProvider: UserProvider;
  readonly chatProvider: ChatProvider;
  readonly repository: ChatRepository;
  readonly chatService: ChatService;
  readonly socketService: WebSocketChatService;
  isLeavingChannel = false;
  isEditingChannel = false;

  constructor(private readonly navigator: ChatHomeNavigator) {
    this.userProvider = registry.find(UserProvider);
    this.chatProvider = registry.find(ChatProvider);
    this.repository = registry.find(ChatRepository);
    this.chatService = registry.find(ChatService);
    this.socketService = registry.find(WebSocketChatService);
    makeObservable(this, { isLeavingChannel: observable, isEditingChannel: observable });
  }

  onInit(): void {
    this.isOffline = registry.maybeFind(InternetConnectionService)?.isDisconnected ?? false;
  }

  /** After the first frame: the socket, the channel reload when online, the order. */
  onReady(): void {
    if (!this.socketService.isConnectedOrConnecting) void this.socketService.webSocketConnect();
    if (!this.isOffline) this.reloadChannels();
    this.resort();
  }

  /** Starts the reload without waiting; the current list is re-sorted meanwhile. */
  reloadChannels(): void {
    this.chatService.reloadChannels().catch((error: unknown) => this.report(error, 'recarregar canais'));
    this.resort();
  }

  private resort(): void {
    runInAction(() => (this.chatProvider.channels = sortChannels(this.chatProvider.channels)));
  }

  get channels(): readonly ChannelModel[] {
    return this.chatProvider.channels;
  }

  getSpecificChannel(channelId: string): ChannelModel {
    return this.chatService.getSpecificChannel(channelId);
  }

  private get userId(): number {
    return this.userProvider.user?.idUsuario ?? 0;
  }

  /** A direct channel's other member; the user's own entry when nobody else is in it. */
  otherParticipant(channel: ChannelModel): ParticipantModel | null {
    return channel.participants.find((p) => p.id !== this.userId) ?? channel.participants[0] ?? null;
  }

  tileName(channel: ChannelModel): string {
    return channel.isDirect ? (this.otherParticipant(channel)?.name ?? '') : channel.name;
  }

  tileAvatarUrl(channel: ChannelModel): string {
    return channel.isDirect ? (this.otherParticipant(channel)?.avatarUrl ?? '') : channel.avatarUrl;
  }

  unreadCount(channelId: string): number {
    return this.chatProvider.unreadMessages.filter((m) => m.channelId === channelId).length;
  }

  /** The user removes their own participant entry. */
  leaveTheChannel(channelId: string): Promise<void> {
    return this.repository.removeParticipantOnTheChannel(this.userProvider.token, channelId, this.userId);
  }

  /**
   * The sheet's "Arquivar Conversa" or "Sair deste Canal". Answers whether the
   * sheet closes: a failed leave keeps it open and shows nothing; a press while
   * one runs does nothing.
   */
  async leave(channelId: string): Promise<boolean> {
    if (this.isLeavingChannel) return false;
    runInAction(() => (this.isLeavingChannel = true));
    try {
      await this.leaveTheChannel(channelId);
    } catch (error) {
      this.report(error, 'sair do canal');
      runInAction(() => (this.isLeavingChannel = false));
      return false;
    }
    this.reloadChannels();
    this.socketService.leaveEspecificChannel(channelId);
    runInAction(() => (this.isLeavingChannel = false));
    return true;
  }

  /** The sheet's "Editar Canal": opens the editing screen without waiting for it; the sheet stays. */
  edit(channel: ChannelModel): void {
    if (this.isEditingChannel) return;
    runInAction(() => (this.isEditingChannel = true));
    this.navigator.editGroup({ channelId: channel.channelId, channelName: channel.name, channelAvatar: channel.avatarUrl });
    runInAction(() => (this.isEditingChannel = false));
  }

  openConversation(channelId: string): void {
    this.navigator.openConversation(channelId);
  }

  createGroup(): void {
    this.navigator.createGroup();
  }

  createDirect(): void {
    this.navigator.createDirect();
  }

  private report(error: unknown, what: string): void {
    log(`${what}: ${describeError(error)}`, { name: 'ChatPageController', error, stackTrace: stackOf(error) });
    void crashReporting().recordError(error, stackOf(error), { reason: `chat: ${what}` });
  }
}
