/*
 * Joins the certificates of a page answer with the paging block read from its `meta` key.
 */
import type { JsonMap } from '@/models/json_read';
import { listPage } from '@/models/page_block';
import { AllCertificatesPaginationModel } from './all_certificates_pagination_model';
import { CertificateModel } from './certificate_model';

/** One page of the user's certificates. */
export class AllCertificatesModel extends listPage(CertificateModel.fromMap, 'meta', AllCertificatesPaginationModel.fromMap) {
  /**
   * `read` yields the constructor's arguments in order, hence the spread.
   */
  static fromMap = (m: JsonMap): AllCertificatesModel => new AllCertificatesModel(...AllCertificatesModel.read(m));
}
