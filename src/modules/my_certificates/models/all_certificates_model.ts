import { asList, asMap, asObject, req, type JsonMap } from '@/models/json_read';
import { AllCertificatesPaginationModel } from './all_certificates_pagination_model';
import { CertificateModel } from './certificate_model';

/** One page of the user's certificates. */
export class AllCertificatesModel {
  constructor(
    public data: CertificateModel[],
    public meta: AllCertificatesPaginationModel,
  ) {}

  static fromMap(m: JsonMap): AllCertificatesModel {
    return new AllCertificatesModel(
      req(m, 'data', asList(asObject(CertificateModel.fromMap))),
      AllCertificatesPaginationModel.fromMap(req(m, 'meta', asMap)),
    );
  }

  toMap(): JsonMap {
    return { data: this.data.map((c) => c.toMap()), meta: this.meta.toMap() };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
