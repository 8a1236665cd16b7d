// Picking one file for an attachment: a picture or video from the gallery, or
// a document of the given extensions. While the file is brought into the app
// the picker says so ("picking", then "done"), so a screen can show that it waits.
//
// A browser (and the Android shell's web view, which answers a file input with
// the system's picker) uses a hidden <input type="file">; the file is at hand
// as soon as its change event runs.
import { pickWithFileInput } from './file_input';
import { layerOf } from './layer_registry';

export interface PickedFile {
  file: Blob;
  name: string;
  size: number;
}

export type FileLoadingStatus = 'picking' | 'done';

export interface PickOptions {
  /** Pictures and videos, or files of `allowedExtensions`. */
  type: 'media' | 'custom';
  /** Without dots: "pdf", "docx". */
  allowedExtensions?: string[];
  onFileLoading?: (status: FileLoadingStatus) => void;
}

export abstract class FilePicker {
  /** The picked file, or null when the user picked none. */
  abstract pickFile(options: PickOptions): Promise<PickedFile | null>;
}

export function acceptOf(options: PickOptions): string {
  if (options.type === 'media') return 'image/*,video/*';
  return (options.allowedExtensions ?? []).map((e) => `.${e}`).join(',');
}

export class WebFilePicker extends FilePicker {
  async pickFile(options: PickOptions): Promise<PickedFile | null> {
    const file = await pickWithFileInput(acceptOf(options));
    if (!file) return null;
    options.onFileLoading?.('picking');
    const picked = { file, name: file.name, size: file.size };
    options.onFileLoading?.('done');
    return picked;
  }
}

/** The registered implementation, else the browser's (the Android shell's web view answers with the system's picker). */
export function filePicker(): FilePicker {
  return layerOf(FilePicker, () => new WebFilePicker());
}
