/*
 * Wires the certificates list: the repository feeds the service, and the service feeds the
 * controller that the screen uses.
 */
import { Bindings } from '@/core/navigation';
import { registry } from '@/core/registry';
import { DownloadProvider } from '@/providers/download_provider';
import { HttpClientProvider } from '@/core/http/client_provider';
import { UserProvider } from '@/providers/user_provider';
import { MyCertificatesController } from './my_certificates_controller';
import { MyCertificateRepository } from './repositories/my_certificate_repository';
import { MyCertificateRepositoryImpl } from './repositories/my_certificate_repository_impl';
import { MyCertificatesService } from './services/my_certificates.service';

export class MyCertificatesBindings extends Bindings {
  dependencies(): void {
    this.lazyPut(MyCertificateRepository, () => new MyCertificateRepositoryImpl(registry.find(HttpClientProvider)));
    this.lazyPut(
      MyCertificatesService,
      () => new MyCertificatesService(registry.find(MyCertificateRepository), registry.find(UserProvider)),
    );
    // The controller is built right away, which pulls in the service and, through it, the
    // repository. The HTTP client, user and download providers must therefore be registered before
    // this method runs.
    const service = registry.find(MyCertificatesService);
    this.put(MyCertificatesController, new MyCertificatesController(registry.find(DownloadProvider), service));
  }
}
