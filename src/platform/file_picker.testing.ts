// For tests: the stand-ins of file_picker.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { FilePicker, type PickedFile, type PickOptions } from './file_picker';

export interface FakePick {
  file: PickedFile | null;
  /** Fails the pick with this error instead. */
  failure?: Error;
  /** Reports "picking" and waits for this before "done". */
  copying?: Promise<void>;
}

/** For tests: answers the queued picks in turn (none once they run out) and records the options. */
export class FakeFilePicker extends FilePicker {
  readonly picks: PickOptions[] = [];
  readonly answers: FakePick[] = [];

  async pickFile(options: PickOptions): Promise<PickedFile | null> {
    this.picks.push(options);
    const answer = this.answers.shift();
    if (!answer) return null;
    if (answer.copying) {
      options.onFileLoading?.('picking');
      await answer.copying;
    }
    if (answer.failure) throw answer.failure;
    if (answer.copying) options.onFileLoading?.('done');
    return answer.file;
  }
}

/** A picked file of `size` bytes, for tests. */
export function pickedFile(name: string, size: number, type = 'application/octet-stream'): PickedFile {
  const file = new Blob([new Uint8Array(size)], { type });
  return { file, name, size };
}
