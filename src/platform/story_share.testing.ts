// For tests: the stand-ins of story_share.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { StoryRequest, StoryShare } from './story_share';

/** For tests: records each request. */
export class FakeStoryShare extends StoryShare {
  readonly shared: StoryRequest[] = [];

  async share(request: StoryRequest): Promise<void> {
    this.shared.push({ ...request, sticker: { ...request.sticker, bytes: request.sticker.bytes.slice() } });
  }
}
