// Opening a downloaded file with the system's viewer. The answer says how it
// went: `done`, `noApp` (nothing on the device opens that type) or `error`,
// each with a message for the developer log.
//
// Android uses @capacitor-community/file-opener. In a browser the file lives
// in the app's own store, so "opening" means handing its bytes to the browser:
// only types the browser shows without running anything of the file's (PDF
// and raster images) open in a new tab; everything else is saved as a
// download and never shown in the app's origin, where an HTML or SVG file
// would run its script.
import { FileOpener as FileOpenerPlugin } from '@capacitor-community/file-opener';
import { layerOf } from './layer_registry';
import { baseName, files } from './files';

export type FileOpenKind = 'done' | 'noApp' | 'error';

export interface FileOpenResult {
  kind: FileOpenKind;
  message: string;
}

export abstract class FileOpener {
  /** Opens the file at `path` (a path of the file layer); `contentType` when absent follows the name's extension. */
  abstract open(path: string, contentType?: string): Promise<FileOpenResult>;
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  svg: 'image/svg+xml',
  zip: 'application/zip',
  csv: 'text/csv',
  txt: 'text/plain',
  html: 'text/html',
  htm: 'text/html',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The file's type: the given one (without parameters, lower case), else by its extension, else binary. */
export function contentTypeOf(path: string, contentType?: string): string {
  const given = contentType?.split(';')[0].trim().toLowerCase();
  if (given) return given;
  const name = baseName(path);
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return TYPES_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

/** Types a browser tab may show from the app's origin: nothing in them runs. */
const VIEWABLE = new Set(['application/pdf', 'image/png', 'image/jpeg', 'image/gif', 'image/webp', 'image/bmp']);

/** Types that need an app the browser does not have. */
function needsApp(type: string): boolean {
  return (
    type === 'application/zip' ||
    type === 'application/x-zip-compressed' ||
    type === 'application/msword' ||
    type.startsWith('application/vnd.ms-') ||
    type.startsWith('application/vnd.openxmlformats-officedocument.') ||
    type.startsWith('application/vnd.oasis.opendocument.')
  );
}

/** What the browser is asked to do with a file, decided by its type alone. */
export function webOpenPlan(type: string): 'tab' | 'saveNoApp' | 'save' {
  if (VIEWABLE.has(type)) return 'tab';
  if (needsApp(type)) return 'saveNoApp';
  return 'save';
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class WebFileOpener extends FileOpener {
  async open(path: string, contentType?: string): Promise<FileOpenResult> {
    const type = contentTypeOf(path, contentType);
    let bytes: Uint8Array;
    try {
      bytes = await files().readBytes(path);
    } catch (e) {
      return { kind: 'error', message: errorText(e) };
    }
    const plan = webOpenPlan(type);
    if (plan === 'tab') {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
      // Without "noopener", whose window.open always answers null: the answer tells a refused tab apart.
      const tab = window.open(url, '_blank');
      if (tab) tab.opener = null;
      // A browser that refused the tab still gets the file, as a download.
      else this.save(bytes, path);
      this.revokeLater(url);
      return { kind: 'done', message: tab ? `Aberto em nova aba (${type})` : `Salvo como download (${type})` };
    }
    this.save(bytes, path);
    if (plan === 'saveNoApp') return { kind: 'noApp', message: `Nenhum visualizador no navegador para ${type}; salvo como download` };
    return { kind: 'done', message: `Salvo como download (${type})` };
  }

  /** Saves the bytes as a download under the file's name, typed so that no browser renders them. */
  private save(bytes: Uint8Array, path: string): void {
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/octet-stream' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = baseName(path);
    a.rel = 'noopener';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    this.revokeLater(url);
  }

  private revokeLater(url: string): void {
    // The new tab or the download reads the address after this task ends.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The plugin's error code when no activity handles the file's type. */
const NO_ACTIVITY_CODE = '8';

export class NativeFileOpener extends FileOpener {
  async open(path: string, contentType?: string): Promise<FileOpenResult> {
    try {
      await FileOpenerPlugin.open({ filePath: path, contentType: contentTypeOf(path, contentType), openWithDefault: true });
      return { kind: 'done', message: 'done' };
    } catch (e) {
      const code = (e as { code?: unknown } | null)?.code;
      return { kind: String(code) === NO_ACTIVITY_CODE ? 'noApp' : 'error', message: errorText(e) };
    }
  }
}

/** The registered opener, else the one of the running platform. */
export function fileOpener(): FileOpener {
  return layerOf(FileOpener, () => new WebFileOpener());
}
