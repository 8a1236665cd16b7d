/*
 * Fetches one page of a user's certificates over HTTP and turns the body into an
 * AllCertificatesModel. Errors of the HTTP client are logged and replaced by one error with a
 * fixed message, so callers don't see the status or the response.
 */
import { isHttpClientError, wireHeaders } from '@/core/http';
import { log, stackOf } from '@/core/log';
import { url } from '@/core/url';
import { asMap } from '@/models/json_read';
import type { HttpClientProvider } from '@/core/http/client_provider';
import { buildHeaders, editionUserAgent } from '@/services/api.service';
import { settings } from '@/settings';
import { AllCertificatesModel } from '@/modules/my_certificates/models/all_certificates_model';
import { MyCertificateRepository } from './my_certificate_repository';

export const CERTIFICATES_LOAD_ERROR = 'Não foi possível obter os dados dos certificados.';

export class MyCertificateRepositoryImpl extends MyCertificateRepository {
  readonly userAgent = editionUserAgent();

  constructor(private readonly provider: HttpClientProvider) {
    super();
  }

  async getAllCertificates(token: string, page: number, userId: number): Promise<AllCertificatesModel> {
    let data: unknown;
    try {
      const res = await this.provider.client.get(settings.mainSiteOrigin + url`/api/v3/user/${userId}/certificate`, {
        params: { include: 'event', page },
        // The token goes as it is, and no content type: a GET without a body.
        headers: wireHeaders(buildHeaders('C', { token, userAgent: this.userAgent })),
      });
      data = res.data;
    } catch (e) {
      // Anything that is not an HTTP client error goes up unchanged and unlogged, so other faults
      // are not mistaken for a failed request.
      if (!isHttpClientError(e)) throw e;
      log('', { name: 'ERROR REPOSITORY', error: e, stackTrace: stackOf(e) });
      throw new Error(CERTIFICATES_LOAD_ERROR);
    }
    // Stands outside the try, so an error thrown while reading the body is not turned into the
    // load error.
    return AllCertificatesModel.fromMap(asMap(data, 'body', {}));
  }
}
