/*
 * Pairs a page's messages with its pagination data. fromMap needs both a "data" list and a "meta"
 * map and throws without them, while single entries of the list may be null.
 */
import { asMap, readListOfOptional, type JsonMap } from './map_readers';
import { ChatMessageModel } from './chat_message_model';
import { ChatMetaModel } from './chat_meta_model';

/** One page of a channel's history, in the chat service's order. */
export class ChatHistoryMessagesModel {
  constructor(
    public data: (ChatMessageModel | null)[],
    public meta: ChatMetaModel,
  ) {}

  static fromMap(map: JsonMap): ChatHistoryMessagesModel {
    return new ChatHistoryMessagesModel(
      readListOfOptional(map, 'data', ChatMessageModel.fromMap),
      ChatMetaModel.fromMap(asMap(map.meta, 'meta')),
    );
  }

  toMap(): JsonMap {
    // Null entries are written back as null, so positions in the page stay the same.
    return { data: this.data.map((m) => (m === null ? null : m.toMap())), meta: this.meta.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
