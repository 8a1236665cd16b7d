import type { AllCertificatesModel } from '../models/all_certificates_model';

export abstract class MyCertificateRepository {
  abstract getAllCertificates(token: string, page: number, userId: number): Promise<AllCertificatesModel>;
}
