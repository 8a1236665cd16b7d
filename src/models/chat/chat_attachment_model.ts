import { readText, type JsonMap } from './map_readers';

/** A file of a message, or a file pending upload in the composer. */
export class ChatAttachmentModel {
  constructor(
    public name: string,
    public url: string,
    /** Returned by the chat service with an uploaded file; only carried back. */
    public hashKey: string = '',
    /** Local only: the composer's placeholder while the upload runs. Never written. */
    public isPendingUpload = false,
  ) {}

  static fromMap(map: JsonMap): ChatAttachmentModel {
    return new ChatAttachmentModel(readText(map, 'name'), readText(map, 'url'), readText(map, '$$hashKey'), false);
  }

  toMap(): JsonMap {
    return { name: this.name, url: this.url, $$hashKey: this.hashKey };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
