/*
 * Builds the pagination class from one reader per key; the base made by pageBlock supplies the
 * read and toMap used here.
 */
import { pageBlock } from '@/models/page_block';
import { readInt, readOptionalInt, type JsonMap } from './map_readers';

/** Pagination data of a history page. */
export class ChatMetaModel extends pageBlock({ currentPage: readInt, lastPage: readInt, totalItems: readOptionalInt }) {
  static fromMap = (m: JsonMap): ChatMetaModel => new ChatMetaModel(ChatMetaModel.read(m));

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
