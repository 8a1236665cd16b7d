/*
 * Turns one JSON channel map into typed fields and back. fromMap reads through the map_readers
 * helpers and uses ParticipantModel.fromMap for both member lists; toMap writes the same keys from
 * the current fields, so a change to a public field shows in the next write. toJson is the text
 * form of toMap.
 */
import type { ChatDateTime } from './chat_date_time';
import { readBool, readInt, readList, readOptionalDate, readRequiredDate, readText, writeDate, type JsonMap } from './map_readers';
import { ParticipantModel } from './participant_model';

/** A chat channel: a group or a direct conversation between two team members. */
export class ChannelModel {
  constructor(
    public channelId: string,
    public channelCreatorId: number,
    public name: string,
    public avatarUrl: string,
    public isDirect: boolean,
    public participants: ParticipantModel[],
    public admins: ParticipantModel[],
    public createdAt: ChatDateTime,
    public updatedAt: ChatDateTime,
    public deletedAt: ChatDateTime | null,
    /** Set by the socket service when a message of the channel arrives. */
    public dateTimeLastMessage: ChatDateTime | null,
  ) {}

  /**
   * A missing text, number or flag falls back to its default, but both lists, createdAt and
   * updatedAt are required and throw. A person listed in both participants and admins becomes two
   * separate objects.
   */
  static fromMap(map: JsonMap): ChannelModel {
    return new ChannelModel(
      readText(map, 'channelId'),
      readInt(map, 'channelCreatorId'),
      readText(map, 'name'),
      readText(map, 'avatarUrl'),
      readBool(map, 'isDirect'),
      readList(map, 'participants', ParticipantModel.fromMap),
      readList(map, 'admins', ParticipantModel.fromMap),
      readRequiredDate(map, 'createdAt'),
      readRequiredDate(map, 'updatedAt'),
      readOptionalDate(map, 'deletedAt'),
      readOptionalDate(map, 'dateTimeLastMessage'),
    );
  }

  /**
   * Dates go out in the zone form they were read in, and an absent optional date as an explicit
   * null.
   */
  toMap(): JsonMap {
    return {
      channelId: this.channelId,
      channelCreatorId: this.channelCreatorId,
      name: this.name,
      avatarUrl: this.avatarUrl,
      isDirect: this.isDirect,
      participants: this.participants.map((p) => p.toMap()),
      admins: this.admins.map((p) => p.toMap()),
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
      deletedAt: writeDate(this.deletedAt),
      dateTimeLastMessage: writeDate(this.dateTimeLastMessage),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
