// Lets the user pick one picture with the system's file picker. On Android
// the app's web view answers a file input with the system's own picker, so
// one implementation serves both.
import { registry } from '@/core/registry';

export interface PickedImage {
  file: Blob;
  name: string;
}

export abstract class ImagePicker {
  /** The picked image, or null when the user picked nothing. */
  abstract pickImage(): Promise<PickedImage | null>;
}

/** A hidden `<input type="file" accept="image/*">`, opened once per pick. */
export class WebImagePicker extends ImagePicker {
  pickImage(): Promise<PickedImage | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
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

/** For tests: hands out the queued answers in turn (null once they run out) and counts the picks. */
export class FakeImagePicker extends ImagePicker {
  picks = 0;
  readonly answers: (PickedImage | null)[] = [];

  async pickImage(): Promise<PickedImage | null> {
    this.picks += 1;
    return this.answers.shift() ?? null;
  }
}

let fallback: ImagePicker | null = null;

export function imagePicker(): ImagePicker {
  const found = registry.maybeFind(ImagePicker);
  if (found) return found;
  fallback ??= new WebImagePicker();
  return fallback;
}
