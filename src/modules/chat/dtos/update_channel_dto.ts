import type { JsonMap } from '@/models/chat/map_readers';

/** The body of a group's update; `channelId` also forms the request path. */
export class UpdateChannelDto {
  constructor(
    public channelId: string,
    public name: string,
    public avatarUrl: string,
  ) {}

  toMap(): JsonMap {
    return { channelId: this.channelId, name: this.name, avatarUrl: this.avatarUrl };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
