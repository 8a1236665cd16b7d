// The rules of the request path that need no HTTP library: which failures are
// the client's, and which headers a browser leaves out.
import type { AxiosError } from 'axios';
import { runningShell } from '@/platform/shell';

/** The most redirects a GET follows in a row. */
export const MAX_REDIRECTS = 5;

/** Headers a browser page may not set; the browser sends its own. */
export const BROWSER_FORBIDDEN = ['Origin', 'User-Agent'];

/** A failure of the HTTP client (a status outside 200–299, no answer, a time-out); the same test axios makes. */
export function isHttpClientError(e: unknown): e is AxiosError {
  return typeof e === 'object' && e !== null && (e as { isAxiosError?: unknown }).isAxiosError === true;
}

/** Whether requests go out through a browser, which leaves out the headers it forbids. */
export function isBrowser(): boolean {
  return runningShell() === 'browser';
}

/**
 * The header map as it goes on the wire: the rule the client applies to every
 * request, for code that shows or records a header map.
 */
export function wireHeaders(headers: Record<string, string>): Record<string, string> {
  if (!isBrowser()) return headers;
  const forbidden = new Set(BROWSER_FORBIDDEN.map((h) => h.toLowerCase()));
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) if (!forbidden.has(k.toLowerCase())) out[k] = v;
  return out;
}
