// Test fakes of image_picker.ts.
import { ImagePicker, PickedImage } from './image_picker';

/** For tests: hands out the queued answers in turn (null once they run out) and counts the picks. */
export class FakeImagePicker extends ImagePicker {
  picks = 0;
  readonly answers: (PickedImage | null)[] = [];

  async pickImage(): Promise<PickedImage | null> {
    this.picks += 1;
    return this.answers.shift() ?? null;
  }
}
