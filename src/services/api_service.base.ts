// The request base of `ApiService`: its two values (the edition's user agent
// and the shared client) and `request`, which every operation sends through.
//
// An operation builds an `ApiRequest`, sends it with `this.request(req, shape)`
// and reads the answer after the call, outside any catch, so that a type error
// while reading reaches the caller unchanged. The shape (see core/http's
// failures) says what a client failure becomes.
import type { AxiosInstance, AxiosResponse, Method, ResponseType } from 'axios';
import { buildHeaders, editionUserAgent, failure, send, sharedHttpClient, type FailureShape, type HeaderSet } from '../core/http';
import { registry } from '../core/registry';
import { DatabaseNosql, DatabaseNosqlImpl } from '../local_storage/database_nosql';

export interface ApiRequest {
  method: Method;
  /** The full URL: an origin of the settings and a path built with `url`. */
  url: string;
  set: HeaderSet;
  token?: string;
  /** The "Bearer " form of the token (v3 API origin). */
  bearer?: boolean;
  /** "Accept" of `tokenAccepting`. */
  accept?: string;
  /** The content type a file transfer names. */
  contentType?: string;
  /** Query values, written as text in this order. */
  query?: Record<string, string | number | boolean>;
  /** A map (sent as JSON), a JSON text, or a FormData (multipart). */
  body?: unknown;
  responseType?: ResponseType;
  /** GET follows redirects unless this is false; other methods never do. */
  followRedirects?: boolean;
  /** Every status counts as an answer (operations that branch on the status themselves). */
  anyStatus?: boolean;
  /** A file transfer: cut only by the idle time-out. */
  transfer?: boolean;
}

let fallbackNosql: DatabaseNosql | null = null;

/** The registered object store, else one made here (where no registry was set up). */
export function objectStore(): DatabaseNosql {
  const found = registry.maybeFind(DatabaseNosql);
  if (found) return found;
  fallbackNosql ??= new DatabaseNosqlImpl();
  return fallbackNosql;
}

export class ApiBase {
  readonly userAgent: string;
  readonly client: AxiosInstance;

  constructor() {
    this.userAgent = editionUserAgent();
    this.client = sharedHttpClient();
  }

  /** Sends one request; a client failure takes `shape`. Gives null only for a swallowed failure. */
  protected async request<T = unknown>(req: ApiRequest, shape: FailureShape = failure.passedOn): Promise<AxiosResponse<T> | null> {
    const { set, token, bearer, accept, contentType, ...rest } = req;
    return send<T>(
      { ...rest, headers: buildHeaders(set, { token, bearer, accept, contentType, userAgent: this.userAgent }) },
      shape,
      this.client,
    );
  }
}
