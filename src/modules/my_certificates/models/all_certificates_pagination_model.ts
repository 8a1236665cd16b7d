import { int, type JsonMap } from '@/models/json_read';
import { pageBlock } from '@/models/page_block';

/** Where one page of certificates stands; `total` is the user's number of certificates. */
export class AllCertificatesPaginationModel extends pageBlock({ currentPage: int, lastPage: int, total: int }) {
  static fromMap = (m: JsonMap): AllCertificatesPaginationModel =>
    new AllCertificatesPaginationModel(AllCertificatesPaginationModel.read(m));

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
