import { runInAction } from 'mobx';
import { registry } from '@/core/registry';
import { UserProvider } from '@/providers/user_provider';
import type { ChannelModel } from '@/models/chat/channel_model';
import type { ParticipantModel } from '@/models/chat/participant_model';
import { ChatProvider } from '@/modules/chat/providers/chat_provider';
import { ChatRepository } from '@/modules/chat/repositories/chat_repository';

/** Reloads the channels and answers questions about one channel. */
export class ChatService {
  private readonly userProvider: UserProvider;
  private readonly chatProvider: ChatProvider;
  private readonly chatRepository: ChatRepository;

  constructor() {
    this.userProvider = registry.find(UserProvider);
    this.chatProvider = registry.find(ChatProvider);
    this.chatRepository = registry.find(ChatRepository);
  }

  /** Replaces `ChatProvider.channels` with the service's list (session token); a failure reaches the caller. */
  async reloadChannels(): Promise<void> {
    const channels = await this.chatRepository.getAvailableChannels(this.userProvider.token, this.userProvider.user?.idUsuario ?? 0);
    runInAction(() => {
      this.chatProvider.channels = channels;
    });
  }

  getSpecificChannel(channelId: string): ChannelModel {
    const channel = this.chatProvider.channels.find((c) => c.channelId === channelId);
    if (!channel) throw new Error(`Canal ${channelId} não encontrado.`);
    return channel;
  }

  getAllParticipantsOfTheChannel(channelId: string): ParticipantModel[] {
    return this.getSpecificChannel(channelId).participants;
  }

  /** "Você, Carla, Elisa": each participant's first name, "Você" for the user. */
  getJustFirstNamesOfTheParticipantsOfTheChannel(channelId: string): string {
    const me = this.userProvider.user?.idUsuario;
    return this.getAllParticipantsOfTheChannel(channelId)
      .map((p) => (p.id === me ? 'Você' : firstWord(p.name)))
      .join(', ');
  }
}

/** The text up to its first blank. */
export function firstWord(text: string): string {
  return text.split(' ')[0];
}
