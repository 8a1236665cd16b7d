// The certificates list: its pages, the total and each entry's download.
import { makeObservable, observable, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { registry } from '@/core/registry';
import type { DownloadProvider } from '@/providers/download_provider';
import { fileOpener } from '@/platform/file_opener';
import { PagingController } from '@/widgets/paging_controller';
import { showDownloadProblem } from './download_problem';
import type { CertificateModel } from './models/certificate_model';
import type { MyCertificatesService } from './services/my_certificates.service';
import { VisualizationCertificateController } from './visualization_certificate_controller';

const RELEASED = 'The paged list was released';

export class MyCertificatesController {
  /** The user's number of certificates in decimal digits; empty until a page reports one other than 0. */
  total = '';
  /** Asks for the next page once the last loaded certificate is shown. */
  readonly pagingController = new PagingController<CertificateModel>((page) => this._getAllCertificatesPaged(page), { threshold: 1 });
  /** What to do when a download fails; the page's message by default. */
  onDownloadProblem: () => void = showDownloadProblem;

  constructor(
    readonly downloadProvider: DownloadProvider,
    readonly service: MyCertificatesService,
  ) {
    makeObservable(this, { total: observable });
  }

  onClose(): void {
    this.pagingController.dispose();
  }

  /** A page for the list; one that lands after the screen closed is only logged. */
  async _getAllCertificatesPaged(page: number): Promise<void> {
    const paging = this.pagingController;
    try {
      const answer = await this.service.getAllCertificates(page);
      if (paging.isDisposed) throw new Error(RELEASED);
      if (answer.meta.total !== 0) runInAction(() => (this.total = String(answer.meta.total)));
      if (answer.meta.currentPage === answer.meta.lastPage) paging.appendLastPage(answer.data);
      else paging.appendPage(answer.data, page + 1);
    } catch (error) {
      if (paging.isDisposed) {
        log(error instanceof Error ? error.message : String(error), { name: 'Error' });
        return;
      }
      paging.fail(error);
    }
  }

  /** The share sheet's controller for the certificate's course, registered until the sheet closes. */
  openShare(certificate: CertificateModel): VisualizationCertificateController {
    return registry.put(VisualizationCertificateController, new VisualizationCertificateController(certificate.eventId));
  }

  /** The share sheet closes: its controller, when still registered, is removed. */
  closeShare(): void {
    if (registry.isRegistered(VisualizationCertificateController)) registry.delete(VisualizationCertificateController);
  }

  /** Writes the certificate PDF to its one file and gives the file's path. */
  downloadCertificate(url: string): Promise<string> {
    return this.downloadProvider.downloadCertificate(url);
  }

  /**
   * An entry's download: the PDF written, then opened in the system's viewer.
   * Never fails: a missing address, a failed download or a file that cannot
   * be opened shows the download-problem message.
   */
  async downloadAndOpen(certificate: CertificateModel): Promise<void> {
    try {
      if (!certificate.url) throw new Error(`Certificado ${certificate.id} sem endereço do PDF`);
      const path = await this.downloadCertificate(certificate.url);
      const opened = await fileOpener().open(path, 'application/pdf');
      log(opened.message, { name: 'Resultado da abertura!' });
      if (opened.kind === 'error') throw new Error(opened.message);
    } catch (error) {
      log('Erro ao baixar o arquivo', { name: 'Error', error, stackTrace: stackOf(error) });
      this.onDownloadProblem();
    }
  }
}
