/*
 * Converts one message between its JSON map and typed fields, and gives it a one-line text for
 * logs. toMap is the base of both outputs: toJson serialises it, and toString hands it to
 * describeFields, which works on any map.
 */
import type { ChatDateTime } from './chat_date_time';
import { readInt, readListOfOptional, readRequiredDate, readText, type JsonMap } from './map_readers';
import { ChatAttachmentModel } from './chat_attachment_model';

/** One message of a channel. */
export class ChatMessageModel {
  constructor(
    public id: string,
    public fromUserId: number,
    public channelId: string,
    public userAvatar: string,
    public userName: string,
    public attachments: (ChatAttachmentModel | null)[],
    public messageText: string,
    public audioMessageUrl: string,
    public createdAt: ChatDateTime,
    public updatedAt: ChatDateTime,
  ) {}

  /**
   * The attachment list and both dates must be present or reading throws; texts and the sender id
   * have defaults.
   */
  static fromMap(map: JsonMap): ChatMessageModel {
    return new ChatMessageModel(
      readText(map, 'id'),
      readInt(map, 'fromUserId'),
      readText(map, 'channelId'),
      readText(map, 'userAvatar'),
      readText(map, 'userName'),
      readListOfOptional(map, 'attachments', ChatAttachmentModel.fromMap),
      readText(map, 'messageText'),
      readText(map, 'audioMessageUrl'),
      readRequiredDate(map, 'createdAt'),
      readRequiredDate(map, 'updatedAt'),
    );
  }

  toMap(): JsonMap {
    return {
      id: this.id,
      fromUserId: this.fromUserId,
      channelId: this.channelId,
      userAvatar: this.userAvatar,
      userName: this.userName,
      attachments: this.attachments.map((a) => (a === null ? null : a.toMap())),
      messageText: this.messageText,
      audioMessageUrl: this.audioMessageUrl,
      createdAt: this.createdAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  /** For logging only. */
  toString(): string {
    return describeFields('ChatMessageModel', this.toMap());
  }
}

/** "Name(key: value, key: value)", values of lists and maps as JSON. */
export function describeFields(name: string, map: JsonMap): string {
  // Only lists and maps are quoted as JSON. Plain texts go in bare, so an empty one prints as
  // "audioMessageUrl: " and a comma inside a text looks like a separator. Null takes the String
  // branch and prints "null".
  const fields = Object.entries(map).map(([k, v]) => `${k}: ${v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v)}`);
  return `${name}(${fields.join(', ')})`;
}
