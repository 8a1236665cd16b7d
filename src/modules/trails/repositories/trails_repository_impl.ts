import type { AxiosInstance } from 'axios';
import { isHttpClientError, wireHeaders } from '../../../core/http';
import { log, stackOf } from '../../../core/log';
import { url } from '../../../core/url';
import { asMap, asText, asTruncatedInt, req } from '../../../models/json_read';
import type { HttpClientProvider } from '../../../providers/http_client_provider';
import { buildHeaders, editionUserAgent } from '../../../services/api_service';
import { settings } from '../../../settings';
import type { CreateTrailDto } from '../dtos/create_trail_dto';
import type { UpdateTrailDto } from '../dtos/update_trail_dto';
import { TrailDetailsModel } from '../models/trail_details_model';
import { TrailsWithPaginationModel } from '../models/trails_with_pagination_model';
import { TrailsRepository } from './trails_repository';

const LOG_NAME = 'ERROR REPOSITORY';
export const TRAIL_DETAILS_ERROR = 'Não foi possível obter os detalhes da trilha.';

export class TrailsRepositoryImpl extends TrailsRepository {
  readonly userAgent: string;
  private readonly provider: HttpClientProvider;

  constructor(provider: HttpClientProvider) {
    super();
    this.provider = provider;
    this.userAgent = editionUserAgent();
  }

  private get client(): AxiosInstance {
    return this.provider.client;
  }

  private headers(authorization: string): Record<string, string> {
    return wireHeaders(buildHeaders('C', { token: authorization, userAgent: this.userAgent }));
  }

  private bearer(token: string): Record<string, string> {
    return this.headers(`Bearer ${token}`);
  }

  private track(path: string): string {
    return `${settings.v3ApiOrigin}${path}`;
  }

  /** Runs one request; an HTTP failure is logged and becomes `message`, anything else escapes. */
  private async call<T>(message: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      if (!isHttpClientError(e)) throw e;
      log('', { name: LOG_NAME, error: e, stackTrace: stackOf(e) });
      throw message === '' ? '' : new Error(message);
    }
  }

  async getTrails(authorization: string, count: number, listUrl: string, page: number): Promise<TrailsWithPaginationModel> {
    const res = await this.call('', () => this.client.get(listUrl, { headers: this.headers(authorization), params: { count, page } }));
    return TrailsWithPaginationModel.fromMap(asMap(res.data, 'body', {}));
  }

  async getTrailDetails(token: string, trailId: number): Promise<TrailDetailsModel> {
    const res = await this.call(TRAIL_DETAILS_ERROR, () => this.client.get(this.track(url`/tracks/${trailId}`), { headers: this.bearer(token) }));
    return TrailDetailsModel.fromMap(asMap(res.data, 'body', {}));
  }

  async createNewTrail(token: string, dto: CreateTrailDto): Promise<number> {
    const res = await this.call('', () => this.client.post(this.track('/tracks'), dto.toMap(), { headers: this.bearer(token) }));
    return req(asMap(res.data, 'body', {}), 'id', asTruncatedInt);
  }

  async updateTrail(token: string, trailId: number, dto: UpdateTrailDto): Promise<void> {
    await this.call('', () => this.client.put(this.track(url`/tracks/${trailId}`), dto.toMap(), { headers: this.bearer(token) }));
  }

  async deleteTrail(token: string, trailId: number): Promise<void> {
    await this.call('', () => this.client.delete(this.track(url`/tracks/${trailId}`), { headers: this.bearer(token) }));
  }

  async duplicateTrail(token: string, trailId: number): Promise<number> {
    const res = await this.call('', () => this.client.post(this.track(url`/tracks/${trailId}/duplicate`), undefined, { headers: this.bearer(token) }));
    return req(asMap(res.data, 'body', {}), 'id', asTruncatedInt);
  }

  async followATrail(token: string, trailId: number): Promise<boolean> {
    await this.call('', () => this.client.post(this.track(url`/tracks/${trailId}/follow`), undefined, { headers: this.bearer(token) }));
    return true;
  }

  async unfollowATrail(token: string, trailId: number): Promise<boolean> {
    await this.call('', () => this.client.post(this.track(url`/tracks/${trailId}/unfollow`), undefined, { headers: this.bearer(token) }));
    return false;
  }

  async uploadTrailImage(token: string, file: Blob, fileName: string): Promise<string> {
    // Read before the request: a file that cannot be read fails as itself, not as an upload failure.
    const bytes = await file.arrayBuffer();
    const form = new FormData();
    form.append('file', new Blob([bytes], { type: file.type }), fileName);
    form.append('name', fileName);
    let res;
    try {
      res = await this.client.post(`${settings.mainSiteOrigin}/api/v1/assets`, form, {
        headers: wireHeaders(buildHeaders('F', { token, userAgent: this.userAgent })),
        onUploadProgress: (p) => log(`SEND: ${p.loaded} TOTAL: ${p.total ?? -1}`),
      });
    } catch (e) {
      if (!isHttpClientError(e)) throw e;
      log('', { name: LOG_NAME, error: e.response ? e.response.data : e, stackTrace: stackOf(e) });
      throw '';
    }
    return req(asMap(res.data, 'body', {}), 'ObjectURL', asText);
  }
}
