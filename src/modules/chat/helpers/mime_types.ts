// MIME types by file extension, for the attachment upload's file part.

const TYPES: Record<string, string> = {
  aac: 'audio/aac',
  avi: 'video/x-msvideo',
  bmp: 'image/bmp',
  csv: 'text/csv',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  json: 'application/json',
  m4a: 'audio/mp4',
  mkv: 'video/x-matroska',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  odp: 'application/vnd.oasis.opendocument.presentation',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  odt: 'application/vnd.oasis.opendocument.text',
  oga: 'audio/ogg',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
  pdf: 'application/pdf',
  png: 'image/png',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  rtf: 'application/rtf',
  svg: 'image/svg+xml',
  txt: 'text/plain',
  wav: 'audio/wav',
  weba: 'audio/webm',
  webm: 'video/webm',
  webp: 'image/webp',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
};

/**
 * The general type for arbitrary bytes, used whenever the extension says nothing.
 */
export const DEFAULT_MIME_TYPE = 'application/octet-stream';

/** The MIME type of a file name's extension, or "application/octet-stream". */
export function mimeTypeOf(fileName: string): string {
  // The last dot decides, so "ata.v2.pdf" is looked up as "pdf".
  const dot = fileName.lastIndexOf('.');
  // No dot gives -1, and a dot at the very end leaves an empty extension; both take the default
  // before the table is consulted.
  if (dot < 0 || dot === fileName.length - 1) return DEFAULT_MIME_TYPE;
  // The table's keys are lower case, so "Foto.JPG" is looked up as "jpg" and gives "image/jpeg";
  // an extension without an entry, such as "xyz", gives the default.
  return TYPES[fileName.slice(dot + 1).toLowerCase()] ?? DEFAULT_MIME_TYPE;
}
