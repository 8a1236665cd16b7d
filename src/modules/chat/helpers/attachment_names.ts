// Names of the conversation's files: what an upload is sent as, which kind of
// card an attachment gets, and what a download is written as.
import { safeNamePart } from '@/core/file_names';

/**
 * The name an attachment is uploaded under: only ASCII letters, digits, "-",
 * "." and blanks are kept, each run of blanks becomes one "-", all lower case.
 */
export function normalizeFileName(text: string): string {
  return text
    .replace(/[^A-Za-z0-9\-.\s]/g, '')
    .replace(/\s+/g, '-')
    .toLowerCase();
}

export type AttachmentType = 'IMG' | 'PDF' | 'DOC' | 'XLS' | 'ODT' | 'PPT' | 'OTHER';

// In this order: the first ending found anywhere in the text decides.
const ENDINGS: [string, AttachmentType][] = [
  ['.png', 'IMG'],
  ['.jpg', 'IMG'],
  ['.jpeg', 'IMG'],
  ['.pdf', 'PDF'],
  ['.doc', 'DOC'],
  ['.docx', 'DOC'],
  ['.xls', 'XLS'],
  ['.odt', 'ODT'],
  ['.ppt', 'PPT'],
  ['.pptx', 'PPT'],
];

/** Names an attachment's kind from its name or URL. */
export class VerifyTypeAttachment {
  private static instance: VerifyTypeAttachment | null = null;

  static get i(): VerifyTypeAttachment {
    VerifyTypeAttachment.instance ??= new VerifyTypeAttachment();
    return VerifyTypeAttachment.instance;
  }

  verify(text: string): AttachmentType {
    const lower = text.toLowerCase();
    return ENDINGS.find(([ending]) => lower.includes(ending))?.[1] ?? 'OTHER';
  }
}

/** The label a file card shows: its kind, "FILE" for any other. */
export function attachmentLabel(type: AttachmentType): string {
  return type === 'OTHER' ? 'FILE' : type;
}

/** Whether an address may be loaded, downloaded or played: only web addresses are. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const FALLBACK_DOWNLOAD_NAME = 'arquivo';

/**
 * The name a downloaded attachment is written under: the URL's last path
 * segment without its query and fragment, decoded once and made one safe
 * segment; "arquivo" when nothing usable is left.
 */
export function downloadFileName(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A malformed escape stays as it was sent.
  }
  try {
    return safeNamePart(decoded);
  } catch {
    return FALLBACK_DOWNLOAD_NAME;
  }
}
