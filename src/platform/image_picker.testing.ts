// For tests: the stand-ins of image_picker.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { ImagePicker, type PickedImage, type PickOptions } from './image_picker';

/** For tests: hands out the queued answers in turn (null once they run out) and counts the picks. */
export class FakeImagePicker extends ImagePicker {
  picks = 0;
  readonly answers: (PickedImage | null)[] = [];
  /** The options of each pick, in turn. */
  readonly asked: PickOptions[] = [];

  async pickImage(options: PickOptions = {}): Promise<PickedImage | null> {
    this.picks += 1;
    this.asked.push(options);
    return this.answers.shift() ?? null;
  }
}
