import { readInt, readOptionalInt, type JsonMap } from './map_readers';

/** Pagination data of a history page. */
export class ChatMetaModel {
  constructor(
    public currentPage: number,
    public lastPage: number,
    public totalItems: number | null,
  ) {}

  static fromMap(map: JsonMap): ChatMetaModel {
    return new ChatMetaModel(readInt(map, 'currentPage'), readInt(map, 'lastPage'), readOptionalInt(map, 'totalItems'));
  }

  toMap(): JsonMap {
    return { currentPage: this.currentPage, lastPage: this.lastPage, totalItems: this.totalItems };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
