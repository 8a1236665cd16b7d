/*
 * Sets the contract for fetching one page of a given user's certificates.
 */
import type { AllCertificatesModel } from '@/modules/my_certificates/models/all_certificates_model';

export abstract class MyCertificateRepository {
  abstract getAllCertificates(token: string, page: number, userId: number): Promise<AllCertificatesModel>;
}
