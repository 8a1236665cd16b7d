// A file transfer through the one request path: a GET whose answer is handed
// over as it arrives, for the caller to look at and to store (`Files.writeBody`).
// The client's rules apply as to every request: the caller's header set (less
// what a browser forbids), redirects, the idle time-out instead of the total
// one, and a status outside 200–299 failing as the client's failure. A body
// that stops arriving for the idle time-out, or is cut, fails its reader with
// the client's failure (a connection failure; ETIMEDOUT for the time-out).
import type { ByteSource } from '@/platform/byte_source';
import { announcedLength, headerMap, mediaType } from './answer_headers';
import type { HttpClient } from './client';
import { sharedHttpClient } from './client_provider';
import { send } from './send';

export interface TransferRequest {
  url: string;
  /** A set from `buildHeaders`. */
  headers: Record<string, string | null>;
  /** Bytes received so far and the announced length (-1 when the answer gives none). */
  onProgress?: (received: number, total: number) => void;
}

export interface Transfer {
  status: number;
  /** The answer's headers, names in lower case. */
  headers: Record<string, string>;
  /** The answer's media type without parameters, in lower case; '' when it names none. */
  contentType: string;
  /** The announced length, -1 when there is none. */
  total: number;
  /** The body, not yet read: read it to its end or cancel it. */
  body: ByteSource;
}

export async function openTransfer(request: TransferRequest, client: HttpClient = sharedHttpClient()): Promise<Transfer> {
  const progress = request.onProgress;
  const res = await send<ByteSource>(
    {
      method: 'GET',
      url: request.url,
      headers: request.headers,
      responseType: 'stream',
      transfer: true,
      ...(progress ? { onDownloadProgress: (e) => progress(e.loaded, e.total ?? -1) } : {}),
    },
    undefined,
    client,
  );
  const headers = headerMap(res!.headers);
  return { status: res!.status, headers, contentType: mediaType(headers), total: announcedLength(headers), body: res!.data };
}
