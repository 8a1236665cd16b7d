// File names built from server data (a material's name, a course's title) must
// stay one plain segment inside the directory the caller chose: no separator,
// no NUL or control character, no "." or "..", and not longer than a file
// system takes, and no invisible character that changes how the name reads.

/** The most UTF-8 bytes of a whole file name (name, dot and extension). */
export const MAX_FILE_NAME_BYTES = 255;
/** The most characters kept of an extension. */
export const MAX_EXTENSION_LENGTH = 16;

/** Takes the place of each "/", "\" and control character. */
export const REPLACEMENT_CHARACTER = '_';

export class UnsafeFileNameError extends Error {
  constructor(name: string) {
    super(`Nome de arquivo inválido: ${JSON.stringify(name)}`);
    this.name = 'UnsafeFileNameError';
  }
}

// eslint-disable-next-line no-control-regex
const UNSAFE = /[/\\\u0000-\u001f\u007f]/g;
// Invisible characters that make a name read as another ("fatura\u202Efdp.exe" shows as "fatura exe.pdf"):
// C1 controls and the bidirectional embeddings, overrides and isolates. They are dropped, not replaced.
const DROPPED = /[\u0080-\u009f\u202a-\u202e\u2066-\u2069]/g;

const utf8 = new TextEncoder();

function byteLength(text: string): number {
  return utf8.encode(text).length;
}

/** Cuts whole characters (code points) off the end until the text fits in `bytes`. */
function cutToBytes(text: string, bytes: number): string {
  const chars = Array.from(text);
  while (chars.length > 0 && byteLength(chars.join('')) > bytes) chars.pop();
  return chars.join('');
}

/**
 * One path segment made safe: C1 and bidirectional controls dropped, separators
 * and other control characters replaced; empty, "." and ".." refused.
 */
export function safeNamePart(part: string): string {
  const safe = part.replace(DROPPED, '').replace(UNSAFE, REPLACEMENT_CHARACTER);
  if (safe === '' || safe === '.' || safe === '..') throw new UnsafeFileNameError(part);
  return safe;
}

/** `name` + "." + `extension`, made safe, the name cut so the whole fits in MAX_FILE_NAME_BYTES. */
export function materialFileName(name: string, extension: string): string {
  const ext = Array.from(safeNamePart(extension)).slice(0, MAX_EXTENSION_LENGTH).join('');
  const base = cutToBytes(safeNamePart(name), MAX_FILE_NAME_BYTES - 1 - byteLength(ext));
  // A cut can leave what was refused before it ("..x" cut to "..").
  return `${safeNamePart(base)}.${ext}`;
}

/** "subtitle_" + class id + "_" + track id + ".vtt"; both ids must be integers. */
export function subtitleFileName(classId: number, trackId: number): string {
  for (const id of [classId, trackId]) {
    if (!Number.isSafeInteger(id)) throw new UnsafeFileNameError(String(id));
  }
  return `subtitle_${classId}_${trackId}.vtt`;
}
