import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ChannelModel } from '@/models/chat/channel_model';
import type { ChatMessageModel } from '@/models/chat/chat_message_model';

/** The app-wide chat state, observed by the chat screens and the tab shell. */
export class ChatProvider {
  /** The user's channels, latest message first. */
  channels: ChannelModel[] = [];
  /** The channel whose conversation is open, or null. */
  currentChannelId: string | null = null;
  /** Unread messages of every channel; a channel's unread count is the number of entries with its id. */
  unreadMessages: ChatMessageModel[] = [];

  constructor() {
    makeObservable(this, {
      channels: observableShallow,
      currentChannelId: observable,
      unreadMessages: observableShallow,
      deleteUnreadMessageSpecificChannel: action,
      clear: action,
    });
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
