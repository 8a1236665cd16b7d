import type { AxiosProgressEvent, AxiosResponse, Method, ResponseType } from 'axios';
import type { HttpClient } from './client';
import { sharedHttpClient } from './client_provider';
import { failure, handleFailure, type FailureShape } from './failures';

export interface HttpRequest {
  method: Method;
  /** The full URL: an origin of the settings and a path built with `url`. */
  url: string;
  /** A set from `buildHeaders` (or one of the account sets). */
  headers: Record<string, string | null>;
  /** Query values, written as text in this order. */
  query?: Record<string, string | number | boolean>;
  /** A map (sent as JSON), a JSON text, or a FormData (multipart). */
  body?: unknown;
  responseType?: ResponseType;
  /** GET follows redirects unless this is false; other methods never do. */
  followRedirects?: boolean;
  /** Every status counts as an answer (operations that branch on the status themselves). */
  anyStatus?: boolean;
  /** A file transfer: no total time-out, only the idle one. */
  transfer?: boolean;
  onUploadProgress?: (e: AxiosProgressEvent) => void;
  onDownloadProgress?: (e: AxiosProgressEvent) => void;
}

/**
 * Sends one request through the app's client; a client failure takes `shape`.
 * Gives null only for a swallowed failure.
 */
export async function send<T = unknown>(
  request: HttpRequest,
  shape: FailureShape = failure.passedOn,
  client: HttpClient = sharedHttpClient(),
): Promise<AxiosResponse<T> | null> {
  try {
    return await client.request<T>({
      method: request.method,
      url: request.url,
      headers: request.headers,
      params: request.query,
      data: request.body,
      // Only keys that are set: an undefined one would replace the client's default.
      ...(request.followRedirects === false ? { maxRedirects: 0 } : {}),
      ...(request.responseType ? { responseType: request.responseType } : {}),
      ...(request.anyStatus ? { validateStatus: () => true } : {}),
      ...(request.transfer !== undefined ? { transfer: request.transfer } : {}),
      ...(request.onUploadProgress ? { onUploadProgress: request.onUploadProgress } : {}),
      ...(request.onDownloadProgress ? { onDownloadProgress: request.onDownloadProgress } : {}),
    });
  } catch (error) {
    handleFailure(error, shape);
    return null;
  }
}
