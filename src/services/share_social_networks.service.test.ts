/*
 * Exercises the certificate link helpers and the share service with the share sheet, the story
 * share and the URL opener replaced by recording fakes. Fresh fakes go into the registry before
 * each test, and what the service hands over is read back from `sheet`, `stories` and `opener`.
 * Image downloads are real requests to the test platform, where `serve` plants an answer and
 * `requestsTo` shows what was sent. An answer must therefore be planted before the share that
 * fetches it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { ShareSheet } from '@/platform/share';
import { FakeShareSheet } from '@/platform/share.testing';
import { StoryShare } from '@/platform/story_share';
import { FakeStoryShare } from '@/platform/story_share.testing';
import { UrlOpener } from '@/platform/url_opener';
import { FakeUrlOpener } from '@/platform/url_opener.testing';
import { settings } from '@/settings';
import { withApiTestEnv } from './api.service.testing';
import {
  certificateLink,
  linkedInShareUrl,
  postText,
  SHARE_TEXT,
  ShareSocialNetworksService,
  TWITTER_COMPOSER,
} from './share_social_networks.service';

const env = withApiTestEnv();
let sheet: FakeShareSheet;
let stories: FakeStoryShare;
let opener: FakeUrlOpener;

beforeEach(() => {
  // The service reads the edition's User-Agent while it is constructed, so the flavor has to be
  // set before a test creates one.
  F.currentFlavor = Flavor.MIVORA_CURSOS;
  sheet = registry.put(ShareSheet, new FakeShareSheet());
  stories = registry.put(StoryShare, new FakeStoryShare());
  opener = registry.put(UrlOpener, new FakeUrlOpener());
});

afterEach(() => {
  for (const key of [ShareSheet, StoryShare, UrlOpener]) registry.delete(key as never, { force: true });
  F.currentFlavor = null;
});

const imageAt = (name: string) => `${env.platform.origins.main}/cdn/certificate-images/${name}`;
/**
 * Each planted answer serves one request, so a test that shares the same address twice plants
 * twice.
 */
const serve = (name: string, body: string) =>
  env.platform.fault('main', 'GET', `/cdn/certificate-images/${name}`, { status: 200, body, times: 1 });
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('certificate links and post texts', () => {
  // The code is the run of word characters right before ".jpg". In "cert-AB12.jpg" the hyphen is
  // no word character, so only "AB12" is kept; a ".png" address matches nothing and leaves the
  // bare link base.
  it.each([
    ['https://cdn.test/c/AB12CD.jpg', 'AB12CD'],
    ['https://cdn.test/c/cert-AB12.jpg', 'AB12'],
    ['https://cdn.test/c/AB12CD.png', ''],
  ])('%s links to the code %j', (url, code) => {
    expect(certificateLink(url)).toBe(`${settings.certificateShareLinkBase}${code}`);
  });

  it('the post and the share-offsite address are built exactly', () => {
    const url = 'https://cdn.test/c/AB12CD.jpg';
    const link = `${settings.certificateShareLinkBase}AB12CD`;
    // Each tag brings its own trailing space and the join adds another, hence the double spaces.
    // The last tag is "curso\n", so its space lands alone on the next line, before the break that
    // precedes the link.
    expect(postText(url)).toBe(
      `Conquistei mais um certificado na MIVORA!\n\n#mivora  #fiscal  #contabilidade  #trabalhista  #curso\n \n${link}`,
    );
    expect(linkedInShareUrl(url)).toBe(`https://www.linkedin.com/sharing/share-offsite/?url=${link}`);
  });

  it('a "#" in the link is written "%23" in the post', () => {
    // `settings` is shared by the whole module graph, so the old base goes back in `finally`, even
    // when the expectation throws.
    const saved = settings.certificateShareLinkBase;
    settings.certificateShareLinkBase = 'https://site.test/#/certificado/';
    try {
      expect(postText('x/AB12.jpg').endsWith('\nhttps://site.test/%23/certificado/AB12')).toBe(true);
    } finally {
      settings.certificateShareLinkBase = saved;
    }
  });
});

describe('sharing', () => {
  it('the generic share fetches the image with User-Agent and Origin only and hands "image.jpg" and the text to the share sheet; a second share sends the second image', async () => {
    serve('AB12CD.jpg', 'primeira');
    await new ShareSocialNetworksService().shareGeneric(imageAt('AB12CD.jpg'));
    // Same address, different body: an image kept from the first share would show up as "primeira"
    // twice.
    serve('AB12CD.jpg', 'segunda');
    await new ShareSocialNetworksService().shareGeneric(imageAt('AB12CD.jpg'));
    expect(sheet.shared.map((s) => [s.file.name, s.file.type, text(s.file.bytes), s.text])).toEqual([
      ['image.jpg', 'image/jpeg', 'primeira', SHARE_TEXT],
      ['image.jpg', 'image/jpeg', 'segunda', SHARE_TEXT],
    ]);
    const [req] = env.platform.requestsTo('main', '/cdn/certificate-images/AB12CD.jpg', 'GET');
    expect(req.headers['user-agent']).toBe('mivora-android');
    expect(req.headers.origin).toBe(F.hostname);
    expect(req.headers.authorization).toBeUndefined();
  });

  // `as const` keeps the method names literal, so that `[action]` below type-checks as a call on
  // the service.
  it.each([
    ['shareImageInstagramStory', 'instagram'],
    ['shareImageFacebookStory', 'facebook'],
  ] as const)('%s sends the image as the sticker on black, with the settings', async (action, network) => {
    serve('AB12CD.jpg', 'imagem');
    await new ShareSocialNetworksService()[action](imageAt('AB12CD.jpg'));
    expect(stories.shared.map((s) => ({ ...s, sticker: text(s.sticker.bytes) }))).toEqual([
      {
        network,
        sticker: 'imagem',
        topBackgroundColor: '#000000',
        bottomBackgroundColor: '#000000',
        attributionLink: settings.socialAttributionLink,
        appId: settings.socialNetworkAppId,
      },
    ]);
  });

  it('the post opens the composer with the text, and LinkedIn its page, both without a download', async () => {
    const pages: string[] = [];
    // The page opener passed here records the address; the constructor's default opens nothing.
    const service = new ShareSocialNetworksService(async (url) => void pages.push(url));
    await service.shareImageTwitter(imageAt('AB12CD.jpg'));
    await service.shareImageLinkedIn(imageAt('AB12CD.jpg'));
    // The whole text is encoded, so its line breaks and the "#" of the hashtags stay inside the
    // `text` parameter instead of starting a fragment.
    expect(opener.opened).toEqual([`${TWITTER_COMPOSER}?text=${encodeURIComponent(postText(imageAt('AB12CD.jpg')))}`]);
    expect(pages).toEqual([linkedInShareUrl(imageAt('AB12CD.jpg'))]);
    expect(env.platform.requestsTo('main', /^\/cdn\//)).toEqual([]);
  });

  it('a failed download fails the share and shares nothing', async () => {
    env.platform.fault('main', 'GET', '/cdn/certificate-images/AB12CD.jpg', { status: 500 });
    // The download is awaited before the sheet is called, so its rejection reaches the caller and
    // the sheet stays untouched.
    await expect(new ShareSocialNetworksService().shareGeneric(imageAt('AB12CD.jpg'))).rejects.toBeTruthy();
    expect(sheet.shared).toEqual([]);
  });
});
