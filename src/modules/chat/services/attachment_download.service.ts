// A tapped attachment: fetched as bytes (the edition's User-Agent and Origin
// only, no credential, no redirect), written into the documents directory
// under a name of one safe segment, and handed to the system's viewer.
import { buildHeaders, failure, send, sharedHttpClient } from '@/core/http';
import { describeError, log, stackOf } from '@/core/log';
import { fileOpener } from '@/platform/file_opener';
import { files, joinPath } from '@/platform/files';
import { downloadFileName, isWebAddress } from '@/modules/chat/helpers/attachment_names';

export const DOWNLOAD_LOG_NAME = 'downloadFile';

/** Fetches the URL and writes its bytes under `fileName` in the documents directory, replacing a file of that name. */
export async function downloadFile(fileName: string, url: string): Promise<string> {
  const answer = await send<ArrayBuffer>(
    { method: 'GET', url, headers: buildHeaders('anonymous'), responseType: 'arraybuffer', followRedirects: false, transfer: true },
    failure.passedOn,
    sharedHttpClient(),
  );
  const path = joinPath(await files().documentsDirectory(), fileName);
  await files().writeBytes(path, new Uint8Array(answer!.data));
  return path;
}

export type AttachmentCard = 'file' | 'image';

/**
 * Downloads and opens an attachment. A failure shows nothing; the file card
 * logs it under "downloadFile", the image card does not. An address that is
 * not a web address is never fetched.
 */
export async function openAttachment(url: string, card: AttachmentCard): Promise<boolean> {
  if (card === 'file') log(url);
  if (!isWebAddress(url)) return false;
  let path: string;
  try {
    path = await downloadFile(downloadFileName(url), url);
  } catch (error) {
    if (card === 'file') log(describeError(error), { name: DOWNLOAD_LOG_NAME, error, stackTrace: stackOf(error) });
    return false;
  }
  const opened = await fileOpener().open(path);
  if (opened.kind !== 'done') log(opened.message, { name: DOWNLOAD_LOG_NAME });
  return opened.kind === 'done';
}
