// The request base of `ApiService`: its two values (the edition's user agent
// and the shared client) and `request`, which every operation sends through.
//
// An operation builds an `ApiRequest`, sends it with `this.request(req, shape)`
// and reads the answer after the call, outside any catch, so that a type error
// while reading reaches the caller unchanged. The shape (see core/http's
// failures) says what a client failure becomes.
import type { AxiosResponse } from 'axios';
import type { HttpClient } from '@/core/http';
import {
  buildHeaders,
  editionUserAgent,
  failure,
  send,
  sharedHttpClient,
  type FailureShape,
  type HeaderSet,
  type HttpRequest,
} from '@/core/http';
import { registry } from '@/core/registry';
import { DatabaseNosql, DatabaseNosqlImpl } from '@/local_storage/database_nosql';

/** A request of one operation: its header set and credential instead of a header map. */
export interface ApiRequest extends Omit<HttpRequest, 'headers'> {
  set: HeaderSet;
  token?: string;
  /** The "Bearer " form of the token (v3 API origin). */
  bearer?: boolean;
  /** "Accept" of `tokenAccepting`. */
  accept?: string;
  /** The content type a file transfer names. */
  contentType?: string;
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
  readonly client: HttpClient;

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
