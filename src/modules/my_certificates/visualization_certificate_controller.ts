// One earned certificate's data and its PDF, for the preview and the share sheet.
import { registry } from '@/core/registry';
import type { CertificateData } from '@/models/api/certificate/certificate_data';
import { pdfDocuments, type PdfDocument } from '@/platform/pdf_document';
import { DownloadProvider } from '@/providers/download_provider';
import { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';

export class VisualizationCertificateController {
  readonly userProvider: UserProvider = registry.find(UserProvider);
  readonly api: ApiService = registry.find(ApiService);
  certificateData?: CertificateData;
  certificatePDF?: PdfDocument;
  private released = false;

  constructor(readonly eventId: number) {}

  /** The course's certificate data, once its PDF has loaded too; fails on any failure of either. */
  async getCertificateData(): Promise<CertificateData> {
    const data = await this.api.getCertificate(this.userProvider.token, this.eventId);
    if (data) this.certificateData = data;
    if (!data) throw new Error('Certificado não encontrado');
    if (!data.certificateUrl) throw new Error('Certificado sem endereço do PDF');
    // The file host takes no credential: the bytes come without the session's token.
    const bytes = await registry.find(DownloadProvider).fetchCertificateData(data.certificateUrl);
    const pdf = await pdfDocuments().load(bytes);
    if (this.released) {
      void pdf.destroy();
      throw new Error('Visualização fechada');
    }
    this.certificatePDF = pdf;
    return data;
  }

  onClose(): void {
    this.released = true;
    void this.certificatePDF?.destroy();
  }
}
