/*
 * Reads the user and token afresh on each call and asks the repository for a page of that user's
 * certificates.
 */
import { UserProvider } from '@/providers/user_provider';
import type { AllCertificatesModel } from '@/modules/my_certificates/models/all_certificates_model';
import type { MyCertificateRepository } from '@/modules/my_certificates/repositories/my_certificate_repository';

export class MyCertificatesService {
  constructor(
    readonly repository: MyCertificateRepository,
    readonly userProvider: UserProvider,
  ) {}

  /** One page of the signed-in user's own certificates. */
  getAllCertificates(page: number): Promise<AllCertificatesModel> {
    const userId = this.userProvider.user?.idUsuario;
    // Tests for undefined and null only, so an id of 0 would pass. A missing user gives a rejected
    // promise, not a throw.
    if (userId === undefined || userId === null) return Promise.reject(new Error('Sem usuário conectado'));
    return this.repository.getAllCertificates(this.userProvider.token ?? '', page, userId);
  }
}
