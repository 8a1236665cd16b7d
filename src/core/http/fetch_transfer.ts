// The client's adapter for streamed answers (`responseType: 'stream'`): the
// runtime's own fetch, whose body is handed on as a `ByteSource` that the file
// layer reads into its own buffers. Axios's fetch adapter would copy every
// chunk into 64 KB slices on the way, which halves a download's throughput and
// leaves the garbage behind its memory peak. In a browser the body arrives in a
// worker (@/platform/body_fetch), so a long download leaves the page's thread
// free. The client's rules still hold: its interceptors ran before this
// (header set, time limit, redirect count) and the status check, the failure
// shapes and the time-out come after.
//
// Redirects: Node's fetch shows a redirect to its caller, so they are followed
// here, at most `maxRedirects` in a row. A browser's fetch hides them (an
// opaque answer), so there the browser follows them by its own rule, as it
// does for every other request of the app.
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import { fetchBody, type BodyRequestInit, type FetchedAnswer } from '@/platform/body_fetch';
import type { ByteSource, StreamHooks } from '@/platform/byte_source';
import { announcedLength } from './answer_headers';
import { isBrowser } from './client_rules';

/** What the body tells the request's time limit. */
export interface BodyWatch {
  /** The body ended, failed or was cancelled. */
  stop(): void;
  /** The client failure to raise for an error of the body. */
  failure(error: unknown): AxiosError;
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

const seesRedirects = typeof process !== 'undefined' && !!process.versions?.node;

function requestHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(AxiosHeaders.from(headers as AxiosHeaders).toJSON())) {
    if (v === undefined || v === null) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

/** The adapter of one streamed request; `watch` is the request's time limit. */
export function streamedFetch(watch: BodyWatch): AxiosAdapter {
  return async (config) => {
    const method = (config.method ?? 'get').toUpperCase();
    const limit = config.maxRedirects ?? 0;
    const init: BodyRequestInit = {
      method,
      headers: requestHeaders(config.headers),
      credentials: config.withCredentials ? 'include' : 'same-origin',
      body: method === 'GET' || method === 'HEAD' ? undefined : (config.data as BodyInit | undefined),
      redirect: seesRedirects ? 'manual' : limit > 0 ? 'follow' : 'manual',
    };
    let url = axios.getUri(config);
    const request = { method, url };
    let total = -1;
    let loaded = 0;
    // The body of a redirect is dropped without ending the request.
    let final = false;
    const hooks: StreamHooks = {
      bytes: (count) => {
        loaded += count;
        const progress: AxiosProgressEvent = {
          loaded,
          total: total >= 0 ? total : undefined,
          progress: total > 0 ? loaded / total : undefined,
          bytes: count,
          lengthComputable: total >= 0,
          download: true,
        };
        config.onDownloadProgress?.(progress);
      },
      ended: () => {
        if (final) watch.stop();
      },
      failed: (error) => watch.failure(error),
    };
    const options = { signal: config.signal as AbortSignal | undefined, hooks, offThread: isBrowser() && method === 'GET' };
    let answer: FetchedAnswer;
    for (let hops = 0; ; hops++) {
      try {
        answer = await fetchBody(url, init, options);
      } catch (error) {
        watch.stop();
        throw new AxiosError(error instanceof Error ? error.message : String(error), AxiosError.ERR_NETWORK, config, request);
      }
      const location = answer.headers.location;
      if (!seesRedirects || !REDIRECTS.has(answer.status) || limit === 0 || !location) break;
      await answer.body.cancel();
      if (hops >= limit) {
        watch.stop();
        throw new AxiosError('Maximum number of redirects exceeded', 'ERR_FR_TOO_MANY_REDIRECTS', config, request);
      }
      url = new URL(location, url).href;
      request.url = url;
    }

    final = true;
    const headers = answer.headers;
    total = announcedLength(headers);
    const body: ByteSource = answer.body;
    const response: AxiosResponse<ByteSource | null> = {
      data: body,
      // A browser that was told not to follow gives an opaque answer without a status.
      status: answer.type === 'opaqueredirect' ? 0 : answer.status,
      statusText: answer.statusText,
      headers: new AxiosHeaders(headers),
      config,
      request,
    };
    const valid = config.validateStatus;
    if (response.status === 0 || (valid && !valid(response.status))) {
      await body.cancel();
      throw new AxiosError(
        `Request failed with status code ${response.status}`,
        response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        request,
        { ...response, data: null },
      );
    }
    return response;
  };
}
