/*
 * Carries out the trails operations as HTTP requests and turns the answers into models, ids or
 * fixed booleans. The calls on a single trail and the creation go through `track`, which joins a
 * path to the v3 origin and adds the bearer token. The list call and the image upload build their
 * own requests, because the first gets a full URL and a ready header value and the second sends a
 * form to another origin. Each request hands `send` a failure rule that settles what the caller
 * sees thrown.
 */
import type { AxiosResponse, Method } from 'axios';
import { buildHeaders, editionUserAgent, failure, send, type FailureShape } from '@/core/http';
import { log } from '@/core/log';
import { url } from '@/core/url';
import { asMap, asText, asTruncatedInt, req } from '@/models/json_read';
import type { HttpClientProvider } from '@/core/http/client_provider';
import { settings } from '@/settings';
import type { CreateTrailDto } from '@/modules/trails/dtos/create_trail_dto';
import type { UpdateTrailDto } from '@/modules/trails/dtos/update_trail_dto';
import { TrailDetailsModel } from '@/modules/trails/models/trail_details_model';
import { TrailsWithPaginationModel } from '@/modules/trails/models/trails_with_pagination_model';
import { TrailsRepository } from './trails_repository';

const LOG_NAME = 'ERROR REPOSITORY';
export const TRAIL_DETAILS_ERROR = 'Não foi possível obter os detalhes da trilha.';

export class TrailsRepositoryImpl extends TrailsRepository {
  readonly userAgent = editionUserAgent();

  constructor(private readonly provider: HttpClientProvider) {
    super();
  }

  /** An HTTP failure is logged and becomes `message` (a bare empty text when there is none). */
  private failsWith(message: string): FailureShape {
    // With an empty `message` the thrown value is a string and not an Error, so a catcher that
    // reads `.message` finds nothing there.
    return failure.raises(() => (message === '' ? '' : new Error(message)), { name: LOG_NAME, error: (e) => e });
  }

  /** One request to the trails of the v3 origin, with the "Bearer " token. */
  private async track(method: Method, path: string, token: string, body?: unknown, message = ''): Promise<AxiosResponse> {
    const headers = buildHeaders('token', { token, bearer: true, userAgent: this.userAgent });
    // `path` is joined to the origin as it stands, so it must begin with a slash.
    return (await send({ method, url: `${settings.v3ApiOrigin}${path}`, headers, body }, this.failsWith(message), this.provider.client))!;
  }

  async getTrails(authorization: string, count: number, listUrl: string, page: number): Promise<TrailsWithPaginationModel> {
    // `bearer` is not set here, unlike in `track`, because the caller's text already starts with
    // the scheme.
    const headers = buildHeaders('token', { token: authorization, userAgent: this.userAgent });
    const res = (await send({ method: 'GET', url: listUrl, headers, query: { count, page } }, this.failsWith(''), this.provider.client))!;
    return TrailsWithPaginationModel.fromMap(asMap(res.data, 'body', {}));
  }

  async getTrailDetails(token: string, trailId: number): Promise<TrailDetailsModel> {
    // `undefined` fills the body's place so that the message lands in the fifth parameter.
    const res = await this.track('GET', url`/tracks/${trailId}`, token, undefined, TRAIL_DETAILS_ERROR);
    return TrailDetailsModel.fromMap(asMap(res.data, 'body', {}));
  }

  async createNewTrail(token: string, dto: CreateTrailDto): Promise<number> {
    const res = await this.track('POST', '/tracks', token, dto.toMap());
    return req(asMap(res.data, 'body', {}), 'id', asTruncatedInt);
  }

  async updateTrail(token: string, trailId: number, dto: UpdateTrailDto): Promise<void> {
    await this.track('PUT', url`/tracks/${trailId}`, token, dto.toMap());
  }

  async deleteTrail(token: string, trailId: number): Promise<void> {
    await this.track('DELETE', url`/tracks/${trailId}`, token);
  }

  async duplicateTrail(token: string, trailId: number): Promise<number> {
    const res = await this.track('POST', url`/tracks/${trailId}/duplicate`, token);
    return req(asMap(res.data, 'body', {}), 'id', asTruncatedInt);
  }

  async followATrail(token: string, trailId: number): Promise<boolean> {
    await this.track('POST', url`/tracks/${trailId}/follow`, token);
    // The answer's body is not read: reaching this line means the request did not throw, so the
    // new following state is a constant.
    return true;
  }

  async unfollowATrail(token: string, trailId: number): Promise<boolean> {
    await this.track('POST', url`/tracks/${trailId}/unfollow`, token);
    // False is the following state after success, not a sign of failure.
    return false;
  }

  async uploadTrailImage(token: string, file: Blob, fileName: string): Promise<string> {
    // Read before the request: a file that cannot be read fails as itself, not as an upload failure.
    const bytes = await file.arrayBuffer();
    const form = new FormData();
    // Built from the bytes already in memory, so sending does not read the caller's file a second
    // time; the type is carried over by hand.
    form.append('file', new Blob([bytes], { type: file.type }), fileName);
    form.append('name', fileName);
    const res = (await send(
      {
        method: 'POST',
        url: `${settings.mainSiteOrigin}/api/v1/assets`,
        headers: buildHeaders('multipartWithToken', { token, userAgent: this.userAgent }),
        body: form,
        // A transfer of unknown length has no `total` and is logged with -1.
        onUploadProgress: (p) => log(`SEND: ${p.loaded} TOTAL: ${p.total ?? -1}`),
      },
      failure.raises(() => '', { name: LOG_NAME, error: (e) => (e.response ? e.response.data : e) }),
      this.provider.client,
    ))!;
    return req(asMap(res.data, 'body', {}), 'ObjectURL', asText);
  }
}
