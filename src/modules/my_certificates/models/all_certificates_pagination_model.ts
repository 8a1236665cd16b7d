import { int, type JsonMap } from '@/models/json_read';

/** Where one page of certificates stands. */
export class AllCertificatesPaginationModel {
  constructor(
    public currentPage: number,
    public lastPage: number,
    /** The user's number of certificates. */
    public total: number,
  ) {}

  static fromMap(m: JsonMap): AllCertificatesPaginationModel {
    return new AllCertificatesPaginationModel(int(m, 'currentPage'), int(m, 'lastPage'), int(m, 'total'));
  }

  toMap(): JsonMap {
    return { currentPage: this.currentPage, lastPage: this.lastPage, total: this.total };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
