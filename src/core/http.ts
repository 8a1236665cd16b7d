import axios, { type AxiosInstance } from 'axios';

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

/** A client with the library's default options (no base URL, no time-out, 2xx only, redirects followed). */
export function createHttpClient(): AxiosInstance {
  return axios.create();
}

export function isHttpClientError(e: unknown): e is import('axios').AxiosError {
  return axios.isAxiosError(e);
}
