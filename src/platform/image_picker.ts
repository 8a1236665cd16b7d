// Lets the user pick one picture with the system's file picker. On Android
// the app's web view answers a file input with the system's own picker, so
// one implementation serves both.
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

/** A hidden `<input type="file">` for images (or the given extensions), opened once per pick. */
export class WebImagePicker extends ImagePicker {
  pickImage(options: PickOptions = {}): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = options.accept?.length ? options.accept.map((ext) => `.${ext}`).join(',') : 'image/*';
      input.style.display = 'none';
      let settled = false;
      const finish = (picked: PickedImage | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish(file ? { file, name: file.name } : null);
      });
      input.addEventListener('cancel', () => finish(null));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function imagePicker(): ImagePicker {
  return layerOf(ImagePicker, () => new WebImagePicker());
}
