// For tests: the stand-ins of image_picker.ts, which src/test/platform_fakes.ts registers before each Node and component test.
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
