// Lets the user pick one picture with the system's file picker. On Android
// the app's web view answers a file input with the system's own picker, so
// one implementation serves both.
import { pickWithFileInput } from './file_input';
import { layerOf } from './layer_registry';

export interface PickedImage {
  file: Blob;
  name: string;
}

export interface PickOptions {
  /** File name extensions offered, without the dot ("png"); any image when absent. */
  accept?: readonly string[];
}

export abstract class ImagePicker {
  /** The picked image, or null when the user picked nothing. */
  abstract pickImage(options?: PickOptions): Promise<PickedImage | null>;
}

/** The browser's file picker for images (or the given extensions). */
export class WebImagePicker extends ImagePicker {
  async pickImage(options: PickOptions = {}): Promise<PickedImage | null> {
    const file = await pickWithFileInput(options.accept?.length ? options.accept.map((ext) => `.${ext}`).join(',') : 'image/*');
    return file ? { file, name: file.name } : null;
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function imagePicker(): ImagePicker {
  return layerOf(ImagePicker, () => new WebImagePicker());
}
