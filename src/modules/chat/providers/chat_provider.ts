import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { registry } from '@/core/registry';
import type { ChannelModel } from '@/models/chat/channel_model';
import type { ChatMessageModel } from '@/models/chat/chat_message_model';
import { ChatChannelsPort } from '@/ports';
import { ChatRepository } from '@/modules/chat/repositories/chat_repository';

/** A provider's channel list as code outside the chat reaches it, under `ChatChannelsPort`. */
class ProviderChannels extends ChatChannelsPort {
  constructor(private readonly provider: ChatProvider) {
    super();
  }

  async loadChannels(token: string, userId: number): Promise<void> {
    const channels = await registry.find(ChatRepository).getAvailableChannels(token, userId);
    runInAction(() => (this.provider.channels = channels));
  }
}

/** The app-wide chat state, observed by the chat screens and the tab shell. */
export class ChatProvider {
  /** The user's channels, latest message first. */
  channels: ChannelModel[] = [];
  /** The channel whose conversation is open, or null. */
  currentChannelId: string | null = null;
  /** Unread messages of every channel; a channel's unread count is the number of entries with its id. */
  unreadMessages: ChatMessageModel[] = [];

  private readonly port = new ProviderChannels(this);

  constructor() {
    makeObservable(this, {
      channels: observableShallow,
      currentChannelId: observable,
      unreadMessages: observableShallow,
      deleteUnreadMessageSpecificChannel: action,
      clear: action,
    });
  }

  onInit(): void {
    // Only the registered provider answers for the port.
    registry.put(ChatChannelsPort, this.port);
  }

  onClose(): void {
    if (registry.maybeFind(ChatChannelsPort) === this.port) registry.delete(ChatChannelsPort);
  }

  deleteUnreadMessageSpecificChannel(channelId: string): void {
    this.unreadMessages = this.unreadMessages.filter((m) => m.channelId !== channelId);
  }

  /** Forgets the session's chat state, so the next account starts empty. */
  clear(): void {
    this.channels = [];
    this.currentChannelId = null;
    this.unreadMessages = [];
  }
}
