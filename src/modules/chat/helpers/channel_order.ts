import type { ChannelModel } from '@/models/chat/channel_model';

// A channel without a last message counts as 1 January 1970, 00:00 local time.
function lastMessageTime(channel: ChannelModel): number {
  return channel.dateTimeLastMessage?.time ?? new Date(1970, 0, 1).getTime();
}

/** The channel order: latest message first. */
export function compareChannels(a: ChannelModel, b: ChannelModel): number {
  return lastMessageTime(b) - lastMessageTime(a);
}

/** A sorted copy. */
export function sortChannels(channels: readonly ChannelModel[]): ChannelModel[] {
  return [...channels].sort(compareChannels);
}
