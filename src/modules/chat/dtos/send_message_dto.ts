import type { JsonMap } from '@/models/chat/map_readers';
import { describeFields } from '@/models/chat/chat_message_model';

/** The payload of the "message" socket event. */
export class SendMessageDto {
  constructor(
    public fromUserId: number,
    /** Already trimmed by the sender; "" for a message without text. */
    public messageText: string,
    public audioMessageUrl: string | null,
    /** Each attachment as `ChatAttachmentModel.toMap`. */
    public attachments: JsonMap[],
    public channelId: string,
  ) {}

  toMap(): JsonMap {
    return {
      fromUserId: this.fromUserId,
      messageText: this.messageText,
      audioMessageUrl: this.audioMessageUrl,
      attachments: this.attachments,
      channelId: this.channelId,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  toString(): string {
    return describeFields('SendMessageDto', this.toMap());
  }
}
