// The course's materials: the list, and the download of one file or of the
// archive of all, each opened at once through the file opener.
import { runInAction } from 'mobx';
import { describeError, log } from '@/core/log';
import { materialFileName } from '@/core/file_names';
import { fileOpener } from '@/platform/file_opener';
import { files, joinPath } from '@/platform/files';
import type { PlayerHost } from '@/modules/player_v2/player_host';
import { showDownloadProblem, showZipProblem } from './material_messages';

export const NO_NAME = 'Arquivo';

/** The text after the last "." of `text`; "file" without one or with a final one. */
export function returnExtensionArchiveExt(text: string): string {
  const dot = text.lastIndexOf('.');
  return dot === -1 || dot === text.length - 1 ? 'file' : text.slice(dot + 1);
}

/** The last segment of an address's path, without its query or fragment. */
function lastPathSegment(address: string): string {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    path = address.split(/[?#]/)[0];
  }
  const segment = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** A material's extension as taken from its address; null without an address. */
export function materialExtension(url: string | undefined): string | null {
  return url ? returnExtensionArchiveExt(lastPathSegment(url)) : null;
}

/** The badge's text: the extension in capitals, "FILE" for a material without an address. */
export function materialBadge(url: string | undefined): string {
  return (materialExtension(url) ?? 'file').toUpperCase();
}

export async function fetchListMaterials(c: PlayerHost): Promise<void> {
  const list = await c.apiService.getMaterialCourseDownload(c.userProvider.token, c.courseDetail.id ?? 0);
  runInAction(() => {
    c.materials = list;
  });
}

function downloadFailed(error: unknown): void {
  log(`Erro ao baixar o arquivo ${describeError(error)}`, { name: 'PlayerHost', error });
  showDownloadProblem();
}

export async function downloadOneMaterial(
  c: PlayerHost,
  { fileUrl, fileName, fileExtension }: { fileUrl: string | undefined; fileName: string | undefined; fileExtension: string | undefined },
): Promise<void> {
  const directory = (await files().downloadsDirectory()) ?? '';
  try {
    if (!fileUrl) throw new Error('O material não tem endereço.');
    const name = fileName || NO_NAME;
    const extension = fileExtension ?? '';
    await c.apiService.downloadMaterial(extension, name, directory, fileUrl);
    await fileOpener().open(joinPath(directory, materialFileName(name, extension)));
  } catch (error) {
    downloadFailed(error);
  }
}

export async function downloadAllMaterials(c: PlayerHost, fileName: string): Promise<void> {
  const directory = (await files().downloadsDirectory()) ?? '';
  try {
    const name = fileName || NO_NAME;
    await c.apiService.downloadAllMaterials(c.userProvider.token, c.courseDetail.id ?? 0, name, directory);
    const result = await fileOpener().open(joinPath(directory, materialFileName(name, 'zip')), 'application/zip');
    if (result.kind !== 'done') showZipProblem();
    log(result.message, { name: 'Resultado da abertura!' });
  } catch (error) {
    downloadFailed(error);
  }
}
