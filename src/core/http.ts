import axios, { AxiosHeaders, type AxiosInstance, type AxiosRequestTransformer, type AxiosResponseTransformer } from 'axios';
import { decodeJsonResponse } from '../models/json_read';

/** Headers a browser page may not set; the browser sends its own. */
const BROWSER_FORBIDDEN = new Set(['origin', 'user-agent']);

export function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined' && typeof navigator !== 'undefined' && !isNodeLike();
}

function isNodeLike(): boolean {
  // happy-dom and jsdom give a window inside Node; requests there still go out through Node.
  return typeof process !== 'undefined' && !!process.versions?.node;
}

/**
 * The header map as it goes on the wire. In a browser the names the browser
 * forbids are left out; Node and the native shell send every header.
 */
export function wireHeaders(headers: Record<string, string>): Record<string, string> {
  if (!isBrowser()) return headers;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (!BROWSER_FORBIDDEN.has(k.toLowerCase())) out[k] = v;
  return out;
}

/**
 * The body as it goes on the wire. A browser's XHR drops the content type of a
 * request that has no body; an empty body keeps the header the set names.
 */
export function wireBody(headers: Record<string, string>, body: unknown): unknown {
  if (body !== undefined || !isBrowser()) return body;
  return Object.keys(headers).some((k) => k.toLowerCase() === 'content-type') ? '' : undefined;
}

/** The most redirects a request follows in a row. */
export const MAX_REDIRECTS = 5;

// A body that is already JSON text and names no content type goes out as JSON,
// the same as a map body (axios would otherwise label a string as a form).
const jsonTextBody: AxiosRequestTransformer = function (data, headers) {
  if (typeof data === 'string' && headers instanceof AxiosHeaders && !headers.getContentType()) {
    headers.setContentType('application/json');
  }
  return data;
};

// Answers labelled JSON are decoded with the app's own decoder, which keeps
// whether a whole number was written as 5 or 5.0 (the readers tell them apart);
// any other text stays text, and bytes stay bytes.
const jsonAnswer: AxiosResponseTransformer = function (data, headers) {
  if (typeof data !== 'string') return data;
  const type = headers instanceof AxiosHeaders ? String(headers.getContentType() ?? '') : '';
  return /\bjson\b/i.test(type) ? decodeJsonResponse(data) : data;
};

/**
 * The one client of the app: no base URL, no time-out, no retry; statuses
 * 200–299 are answers; GET follows up to five redirects; JSON answers are
 * decoded, others kept as text.
 */
export function createHttpClient(): AxiosInstance {
  const defaults = axios.defaults.transformRequest;
  return axios.create({
    maxRedirects: MAX_REDIRECTS,
    transformRequest: [jsonTextBody, ...(Array.isArray(defaults) ? defaults : defaults ? [defaults] : [])],
    transformResponse: [jsonAnswer],
  });
}

export function isHttpClientError(e: unknown): e is import('axios').AxiosError {
  return axios.isAxiosError(e);
}
