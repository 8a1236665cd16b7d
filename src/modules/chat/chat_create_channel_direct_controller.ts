// A new direct conversation: the members of the user's team who share no
// direct channel with the user yet, one chosen at a time, and the channel
// made with both as participants and the user as admin.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { describeError, log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import type { ChannelModel } from '@/models/chat/channel_model';
import type { ParticipantModel } from '@/models/chat/participant_model';
import { UserProvider } from '@/providers/user_provider';
import { CreateChannelDto } from './dtos/create_channel_dto';
import { ChatProvider } from './providers/chat_provider';
import type { ChatRepository } from './repositories/chat_repository';
import { ChatService } from './services/chat.service';
import { WebSocketChatService } from './services/web_socket_chat.service';

export const directTexts = {
  banner: 'Escolha alguém da lista abaixo para iniciar uma conversa privada',
  failed: 'Verifique sua conexão com a internet!',
  cancel: 'Cancelar',
  start: 'Iniciar conversa',
} as const;

export type MembersStatus = 'loading' | 'loaded' | 'failed';

export function logChatFailure(where: string, error: unknown): void {
  log(`Error: ${describeError(error)}`, { name: where, error, stackTrace: stackOf(error) });
}

/** The channel list of the service replaces the chat state's. */
export async function replaceChannels(repository: ChatRepository, users: UserProvider, provider: ChatProvider): Promise<void> {
  const channels = await repository.getAvailableChannels(users.token, users.user?.idUsuario ?? 0);
  runInAction(() => (provider.channels = channels));
}

export class ChatCreateChannelDirectController {
  readonly userProvider: UserProvider;
  readonly chatService: ChatService;
  readonly socketService: WebSocketChatService;
  readonly chatProvider: ChatProvider;
  /** The offered members: the team less the user and those sharing a direct channel with the user. */
  members: ParticipantModel[] = [];
  membersStatus: MembersStatus = 'loading';
  participantsIds: number[] = [];
  adminsIds: number[] = [];
  isLoading = false;

  constructor(readonly repository: ChatRepository) {
    this.userProvider = registry.find(UserProvider);
    this.chatService = registry.find(ChatService);
    this.socketService = registry.find(WebSocketChatService);
    this.chatProvider = registry.find(ChatProvider);
    makeObservable(this, {
      members: observableRef,
      membersStatus: observable,
      participantsIds: observableRef,
      isLoading: observable,
      choose: action,
    });
  }

  onInit(): void {
    this.reloadChannels().catch((error) => logChatFailure('ChatCreateChannelDirectController - reloadChannels', error));
  }

  reloadChannels(): Promise<void> {
    return this.chatService.reloadChannels();
  }

  private get me(): number {
    return this.userProvider.user?.idUsuario ?? 0;
  }

  async getAllTeamMembers(): Promise<ParticipantModel[]> {
    const team = this.userProvider.user?.team?.id ?? 0;
    const members = (await this.repository.getTeamMembers(this.userProvider.token, team)).filter((m) => m.id !== this.me);
    runInAction(() => (this.members = members));
    return members;
  }

  /** The page's start: the members, less those the channel list shows in a direct channel when they arrive. */
  async loadMembers(): Promise<void> {
    try {
      const members = await this.getAllTeamMembers();
      const partners = new Set(this.chatProvider.channels.filter((c) => c.isDirect).flatMap((c) => c.participants.map((p) => p.id)));
      runInAction(() => {
        this.members = members.filter((m) => !partners.has(m.id));
        this.membersStatus = 'loaded';
      });
    } catch (error) {
      logChatFailure('ChatCreateChannelDirectController - getAllTeamMembers', error);
      runInAction(() => (this.membersStatus = 'failed'));
    }
  }

  /** A row's tap: that member becomes the only choice. */
  choose(id: number): void {
    if (this.participantsIds.length === 1 && this.participantsIds[0] === id) return;
    this.participantsIds = [id];
  }

  isChosen(id: number): boolean {
    return this.participantsIds.includes(id);
  }

  /** The lists are built afresh for each attempt, the user once in each. */
  createChannelDirect(): Promise<ChannelModel> {
    const me = this.me;
    const dto = new CreateChannelDto(
      '',
      true,
      '',
      [...this.adminsIds.filter((id) => id !== me), me],
      [...this.participantsIds.filter((id) => id !== me), me],
    );
    return this.repository.createChannel(this.userProvider.token, dto, this.userProvider.user?.team?.id ?? 0);
  }

  sendNewChannelCreated(channel: ChannelModel): void {
    this.socketService.sendNewChannelCreated(channel);
  }

  /** "Iniciar conversa": ignored while it runs or with nobody chosen; a failure leaves the screen as it was. */
  async start(): Promise<void> {
    if (this.isLoading || this.participantsIds.length === 0) return;
    runInAction(() => (this.isLoading = true));
    try {
      const channel = await this.createChannelDirect();
      await replaceChannels(this.repository, this.userProvider, this.chatProvider);
      this.socketService.joinEspecificChannel(channel.channelId);
      this.sendNewChannelCreated(channel);
    } catch (error) {
      logChatFailure('ChatCreateChannelDirectController - start', error);
      runInAction(() => (this.isLoading = false));
      return;
    }
    runInAction(() => (this.isLoading = false));
    navigation.back();
  }

  /** "Cancelar": the channel list read again, then back, whatever its answer. */
  async cancel(): Promise<void> {
    try {
      await replaceChannels(this.repository, this.userProvider, this.chatProvider);
    } catch (error) {
      logChatFailure('ChatCreateChannelDirectController - cancel', error);
    }
    navigation.back();
  }
}
