/*
 * Holds the fields of a channel to be created and gives them as a plain map or as JSON text; the
 * text is built from the map, so both carry the same keys.
 */
import type { JsonMap } from '@/models/chat/map_readers';

/** The body of a channel's creation. */
export class CreateChannelDto {
  constructor(
    public name: string,
    public isDirect: boolean,
    public avatarUrl: string,
    public adminsIds: number[],
    public participantsIds: number[],
  ) {}

  toMap(): JsonMap {
    return {
      name: this.name,
      isDirect: this.isDirect,
      avatarUrl: this.avatarUrl,
      adminsIds: this.adminsIds,
      participantsIds: this.participantsIds,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
