// Sharing an image as a story of a social network. No Capacitor plugin does
// it, so the web layer (the one in use) does nothing observable and says so
// once in the developer log.
import { log } from '@/core/log';
import { registry } from '@/core/registry';

export type StoryNetwork = 'instagram' | 'facebook';

export interface StoryRequest {
  network: StoryNetwork;
  sticker: { bytes: Uint8Array; name: string; type: string };
  topBackgroundColor: string;
  bottomBackgroundColor: string;
  attributionLink: string;
  appId: string;
}

export abstract class StoryShare {
  abstract share(request: StoryRequest): Promise<void>;
}

export class WebStoryShare extends StoryShare {
  private said = false;

  async share(request: StoryRequest): Promise<void> {
    if (this.said) return;
    this.said = true;
    log(`Stories cannot be shared from here (${request.network}).`, { name: 'StoryShare' });
  }
}

/** For tests: records each request. */
export class FakeStoryShare extends StoryShare {
  readonly shared: StoryRequest[] = [];

  async share(request: StoryRequest): Promise<void> {
    this.shared.push({ ...request, sticker: { ...request.sticker, bytes: request.sticker.bytes.slice() } });
  }
}

let fallback: StoryShare | null = null;

export function storyShare(): StoryShare {
  const found = registry.maybeFind(StoryShare);
  if (found) return found;
  fallback ??= new WebStoryShare();
  return fallback;
}
