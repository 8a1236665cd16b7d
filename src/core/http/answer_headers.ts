// How the request path reads the headers of a streamed answer.

/** The answer's headers with lower-case names. */
export function headerMap(headers: object | undefined | null): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) if (v !== undefined && v !== null) out[k.toLowerCase()] = String(v);
  return out;
}

/**
 * The body's length as announced, -1 when the answer gives none. A compressed
 * body announces its length on the wire, not the length read, so it counts as none.
 */
export function announcedLength(headers: Record<string, string>): number {
  const encoding = (headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') return -1;
  const raw = headers['content-length'];
  if (raw === undefined || raw.trim() === '') return -1;
  const n = Number(raw);
  return Number.isFinite(n) && n >= 0 ? n : -1;
}

/** The media type without its parameters, in lower case; '' when the answer names none. */
export function mediaType(headers: Record<string, string>): string {
  return (headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}
