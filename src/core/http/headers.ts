// The header sets of the platform's requests, in their order and letter case.
// Every request of the app takes its headers from here. The platform's own
// documents call the six common sets A–F:
//   A jsonWithToken, B tokenWithJson, C token, D tokenAccepting, E anonymous, F multipartWithToken.
// "Origin" is always the edition's host, sent even when it is empty; in a
// browser the client leaves out Origin and User-Agent (see client.ts).
import { F } from '@/flavors';

/** The User-Agent value of the current edition. */
export function editionUserAgent(): string {
  return `${F.name.toLowerCase()}-android`;
}

export interface HeaderValues {
  /** The session token (or the user's own key where a set says so). */
  token?: string;
  /** The "Bearer " form of the token (v3 API origin). */
  bearer?: boolean;
  /** "Accept" of `tokenAccepting`. */
  accept?: string;
  /** The content type a file transfer names. */
  contentType?: string;
  userAgent?: string;
}

type Headers = Record<string, string>;

function authorization(v: HeaderValues): string {
  return v.bearer ? `Bearer ${v.token ?? ''}` : (v.token ?? '');
}

function ua(v: HeaderValues): string {
  return v.userAgent ?? editionUserAgent();
}

export const headerSets = {
  jsonWithToken: (v: HeaderValues): Headers => ({
    'content-type': 'application/json',
    authorization: authorization(v),
    'User-Agent': ua(v),
    Origin: F.hostname,
  }),
  tokenWithJson: (v: HeaderValues): Headers => ({
    Authorization: authorization(v),
    'Content-Type': 'application/json',
    'User-Agent': ua(v),
    Origin: F.hostname,
  }),
  /** A body then takes the implied "application/json". */
  token: (v: HeaderValues): Headers => ({ authorization: authorization(v), 'User-Agent': ua(v), Origin: F.hostname }),
  tokenAccepting: (v: HeaderValues): Headers => ({
    authorization: authorization(v),
    Accept: v.accept ?? 'application/json',
    'User-Agent': ua(v),
    Origin: F.hostname,
  }),
  /** No token; a body takes the implied "application/json". */
  anonymous: (v: HeaderValues): Headers => ({ 'User-Agent': ua(v), Origin: F.hostname }),
  multipartWithToken: (v: HeaderValues): Headers => ({
    authorization: authorization(v),
    'Content-type': 'multipart/form-data',
    'User-Agent': ua(v),
    Origin: F.hostname,
  }),
  /** Sign-in and sign-up: JSON without a token. */
  unsignedJson: (v: HeaderValues): Headers => ({ 'content-type': 'application/json', 'User-Agent': ua(v), Origin: F.hostname }),
  /** The user-details refresh, with the user record's own key. */
  userKeyWithJson: (v: HeaderValues): Headers => ({
    'Content-Type': 'application/json',
    Authorization: authorization(v),
    'User-Agent': ua(v),
    Origin: F.hostname,
  }),
  /** The chat's requests carry the token alone. */
  chatToken: (v: HeaderValues): Headers => ({ authorization: authorization(v) }),
  chatMultipart: (v: HeaderValues): Headers => ({
    'Content-type': 'multipart/form-data',
    authorization: authorization(v),
    'User-Agent': ua(v),
    Origin: F.hostname,
  }),
  /** A file URL: no credential goes with it. */
  fileTransfer: (v: HeaderValues): Headers => ({
    'content-type': v.contentType ?? 'binary/octet-stream',
    'User-Agent': ua(v),
    Origin: F.hostname,
  }),
} as const;

export type HeaderSetName = keyof typeof headerSets;

const byLetter = {
  A: 'jsonWithToken',
  B: 'tokenWithJson',
  C: 'token',
  D: 'tokenAccepting',
  E: 'anonymous',
  F: 'multipartWithToken',
} as const satisfies Record<string, HeaderSetName>;

/** A set by name; the letters A–F are accepted as the older names of the six common sets. */
export type HeaderSet = HeaderSetName | keyof typeof byLetter;

export function buildHeaders(set: HeaderSet, values: HeaderValues = {}): Headers {
  const name: HeaderSetName = set in byLetter ? byLetter[set as keyof typeof byLetter] : (set as HeaderSetName);
  return headerSets[name](values);
}

/**
 * The password recovery's own headers: the name "origin" in lower case and no
 * User-Agent (null keeps the client from adding one of its own).
 */
export function recoverPasswordHeaders(): Record<string, string | null> {
  return { 'content-type': 'application/json', origin: F.hostname, 'User-Agent': null };
}
