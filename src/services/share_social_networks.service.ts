// Shares a certificate: its image as a story or through the share sheet, or
// its public link as a post. Failures are not caught here: the caller hands
// them to the uncaught-error handler, and nothing is shown.
import { editionUserAgent, headerSets, send, sharedHttpClient, type HttpClient } from '@/core/http';
import { registry } from '@/core/registry';
import { HttpClientProvider } from '@/core/http/client_provider';
import { shareSheet, type SharedFile } from '@/platform/share';
import { storyShare, type StoryNetwork } from '@/platform/story_share';
import { urlOpener } from '@/platform/url_opener';
import { settings } from '@/settings';

export const SHARE_TEXT = 'Conquistei mais um certificado na MIVORA! O lema é 1% melhor a cada dia!';
export const POST_CAPTION = 'Conquistei mais um certificado na MIVORA!';
export const POST_TAGS = ['mivora', 'fiscal', 'contabilidade', 'trabalhista', 'curso\n'] as const;
export const SHARED_IMAGE_NAME = 'image.jpg';
export const STORY_BACKGROUND = '#000000';
export const LINKEDIN_ORIGIN = 'https://www.linkedin.com';
export const TWITTER_COMPOSER = 'https://twitter.com/intent/tweet';

/** The certificate's code in its image address: the word characters before ".jpg". */
export function certificateCode(imageUrl: string): string {
  const kept = /\w+.jpg/.exec(imageUrl)?.[0] ?? '';
  return kept.replace(/.jpg/g, '');
}

/** The certificate's public link. */
export function certificateLink(imageUrl: string): string {
  return `${settings.certificateShareLinkBase}${certificateCode(imageUrl)}`;
}

/** The post's text: the caption, an empty line, the hashtags, then the link on its own line. */
export function postText(imageUrl: string): string {
  const hashtags = POST_TAGS.map((tag) => `#${tag} `).join(' ');
  return `${POST_CAPTION}\n\n${hashtags}\n${certificateLink(imageUrl).replace(/#/g, '%23')}`;
}

/** LinkedIn's share-offsite address, the link appended as it is. */
export function linkedInShareUrl(imageUrl: string): string {
  return `${LINKEDIN_ORIGIN}/sharing/share-offsite/?url=${certificateLink(imageUrl)}`;
}

export class ShareSocialNetworksService {
  private readonly client: HttpClient;
  readonly userAgent = editionUserAgent();

  constructor(
    /** Shows the share-offsite page; the certificates' row passes the page opener. */
    private readonly openOffsitePage: (url: string) => Promise<unknown> = async () => undefined,
  ) {
    this.client = registry.maybeFind(HttpClientProvider)?.client ?? sharedHttpClient();
  }

  /** The image, fetched with the edition's User-Agent and Origin only. */
  private async downloadImage(imageUrl: string): Promise<SharedFile> {
    const response = await send<ArrayBuffer>(
      { method: 'GET', url: imageUrl, headers: headerSets.anonymous({ userAgent: this.userAgent }), responseType: 'arraybuffer' },
      undefined,
      this.client,
    );
    return { bytes: new Uint8Array(response!.data), name: SHARED_IMAGE_NAME, type: 'image/jpeg' };
  }

  async shareGeneric(imageUrl: string): Promise<void> {
    const image = await this.downloadImage(imageUrl);
    await shareSheet().shareFile(image, SHARE_TEXT);
  }

  shareImageInstagramStory(imageUrl: string): Promise<void> {
    return this.shareStory('instagram', imageUrl);
  }

  shareImageFacebookStory(imageUrl: string): Promise<void> {
    return this.shareStory('facebook', imageUrl);
  }

  private async shareStory(network: StoryNetwork, imageUrl: string): Promise<void> {
    const sticker = await this.downloadImage(imageUrl);
    await storyShare().share({
      network,
      sticker,
      topBackgroundColor: STORY_BACKGROUND,
      bottomBackgroundColor: STORY_BACKGROUND,
      attributionLink: settings.socialAttributionLink,
      appId: settings.socialNetworkAppId,
    });
  }

  async shareImageTwitter(imageUrl: string): Promise<void> {
    await urlOpener().open(`${TWITTER_COMPOSER}?text=${encodeURIComponent(postText(imageUrl))}`);
  }

  async shareImageLinkedIn(imageUrl: string): Promise<void> {
    await this.openOffsitePage(linkedInShareUrl(imageUrl));
  }
}
