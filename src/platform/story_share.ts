// Sharing an image as a story of a social network. No Capacitor plugin does
// it, so the web layer (the one in use) does nothing observable and says so
// once in the developer log.
import { log } from './developer_log';
import { layerOf } from './layer_registry';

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

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function storyShare(): StoryShare {
  return layerOf(StoryShare, () => new WebStoryShare());
}
