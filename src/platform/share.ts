// The system's share sheet for one file and a text. The file is written as a
// temporary file of the given name first, replacing the one of an earlier share.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { toBase64 } from './base64';
import { log } from './developer_log';
import { layerOf } from './layer_registry';

export interface SharedFile {
  bytes: Uint8Array;
  name: string;
  type: string;
}

export abstract class ShareSheet {
  /** Fails when the file cannot be written or the sheet cannot open. */
  abstract shareFile(file: SharedFile, text: string): Promise<void>;
}

/** Android: the file in the app's cache directory, handed to the share plugin. */
export class NativeShareSheet extends ShareSheet {
  async shareFile(file: SharedFile, text: string): Promise<void> {
    const written = await Filesystem.writeFile({ path: file.name, data: toBase64(file.bytes), directory: Directory.Cache });
    await Share.share({ text, files: [written.uri] });
  }
}

/** Browser: the Web Share API with the file where the browser allows it, else the file downloads. */
export class WebShareSheet extends ShareSheet {
  async shareFile(file: SharedFile, text: string): Promise<void> {
    const blob = new File([file.bytes as BlobPart], file.name, { type: file.type });
    const data = { files: [blob], text };
    if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
      await navigator.share(data);
      return;
    }
    log('This browser cannot share files: the image is downloaded instead.', { name: 'ShareSheet' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function shareSheet(): ShareSheet {
  return layerOf(ShareSheet, () => new WebShareSheet());
}
