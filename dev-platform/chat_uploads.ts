// Which files the chat service stores: an allowed extension whose bytes look
// like that kind of file, so a renamed executable or page is refused.

type Signature = (b: Buffer) => boolean;

const starts =
  (...bytes: number[]): Signature =>
  (b) =>
    bytes.every((x, i) => b[i] === x);
const ascii =
  (text: string, at = 0): Signature =>
  (b) =>
    b.subarray(at, at + text.length).toString('latin1') === text;
const any =
  (...s: Signature[]): Signature =>
  (b) =>
    s.some((f) => f(b));

const png = starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
const jpeg = starts(0xff, 0xd8, 0xff);
const gif = ascii('GIF8');
const webp: Signature = (b) => ascii('RIFF')(b) && ascii('WEBP', 8)(b);
const pdf = ascii('%PDF-');
const zip = starts(0x50, 0x4b, 0x03, 0x04);
const ole = starts(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1);
const isoMedia = ascii('ftyp', 4);
const ebml = starts(0x1a, 0x45, 0xdf, 0xa3);
const ogg = ascii('OggS');
const mp3: Signature = (b) => ascii('ID3')(b) || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0);
const wav: Signature = (b) => ascii('RIFF')(b) && ascii('WAVE', 8)(b);
const audio = any(isoMedia, ebml, ogg, mp3, wav);

interface Kind {
  mime: string;
  looksLike: Signature;
  /** The served type when it follows the bytes rather than the name. */
  mimeOf?: (b: Buffer) => string;
}

// A voice recording is MP4 or WebM, whichever the recorder had, under either name.
const recording: Kind = { mime: 'audio/mp4', looksLike: any(isoMedia, ebml), mimeOf: (b) => (ebml(b) ? 'audio/webm' : 'audio/mp4') };

const IMAGES: Record<string, Kind> = {
  png: { mime: 'image/png', looksLike: png },
  jpg: { mime: 'image/jpeg', looksLike: jpeg },
  jpeg: { mime: 'image/jpeg', looksLike: jpeg },
  gif: { mime: 'image/gif', looksLike: gif },
  webp: { mime: 'image/webp', looksLike: webp },
};

const ATTACHMENTS: Record<string, Kind> = {
  ...IMAGES,
  pdf: { mime: 'application/pdf', looksLike: pdf },
  doc: { mime: 'application/msword', looksLike: ole },
  xls: { mime: 'application/vnd.ms-excel', looksLike: ole },
  ppt: { mime: 'application/vnd.ms-powerpoint', looksLike: ole },
  docx: { mime: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', looksLike: zip },
  xlsx: { mime: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', looksLike: zip },
  pptx: { mime: 'application/vnd.openxmlformats-officedocument.presentationml.presentation', looksLike: zip },
  odt: { mime: 'application/vnd.oasis.opendocument.text', looksLike: zip },
  mp3: { mime: 'audio/mpeg', looksLike: mp3 },
  m4a: recording,
  aac: { mime: 'audio/aac', looksLike: any(audio, starts(0xff, 0xf1), starts(0xff, 0xf9)) },
  ogg: { mime: 'audio/ogg', looksLike: ogg },
  opus: { mime: 'audio/opus', looksLike: ogg },
  wav: { mime: 'audio/wav', looksLike: wav },
  weba: { mime: 'audio/webm', looksLike: ebml },
  webm: recording,
  mp4: { mime: 'video/mp4', looksLike: isoMedia },
  mov: { mime: 'video/quicktime', looksLike: isoMedia },
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The stored type of an accepted file, or null when the file is refused. */
export function acceptedType(kind: 'attachment' | 'avatar', fileName: string, bytes: Buffer): string | null {
  const table = kind === 'avatar' ? IMAGES : ATTACHMENTS;
  const entry = table[extensionOf(fileName)];
  if (!entry || !entry.looksLike(bytes)) return null;
  return entry.mimeOf?.(bytes) ?? entry.mime;
}

/** A stored name: no path, no control characters. */
export function safeFileName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const printable = [...base].filter((c) => c.charCodeAt(0) > 0x1f && c.charCodeAt(0) !== 0x7f).join('');
  return printable.trim().slice(0, 200);
}

/** Whether a message's attachment or audio URL is a web address; "javascript:", "data:" and paths are refused. */
export function isWebUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'https:' || parsed.protocol === 'http:') && parsed.host !== '';
  } catch {
    return false;
  }
}
