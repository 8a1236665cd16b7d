/*
 * Checks how a platform layer's accessor finds its implementation in the three situations
 * `layerOf` tells apart: one registered, none registered in Node, none registered in a browser.
 * The table of accessors drives two tests per layer: with the registry emptied the call must fail
 * and name the layer, and with the fakes registered it must give an answer. The remaining tests
 * compare the list of fakes with the start-up list, replace a single fake, and follow the browser
 * fallback. The registry and the reported shell are shared by all the tests, so each test sets the
 * state it needs and the shell is put back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { platformFakes, registerPlatformFakes } from '@/test/platform_fakes';
import { appLifecycle } from './app_lifecycle';
import { appLinks } from './app_links';
import { appSettingsPage } from './app_settings';
import { castPlatform } from './cast_sender';
import { connectivity } from './connectivity';
import { crashReporting } from './crash_reporting';
import { databaseFileStore } from './database_file_store';
import { deviceInfo } from './device_info';
import { fileOpener } from './file_opener';
import { files } from './files';
import { imagePicker } from './image_picker';
import { inAppBrowser } from './in_app_browser';
import { DEFAULT_CONTAINER, keyValueStore, PREFERENCES } from './key_value_store';
import { UnregisteredLayerError } from './layer_registry';
import { localNotifications } from './local_notifications';
import { createLoopingVideo } from './looping_video';
import { FakeLoopingVideo } from './looping_video.testing';
import { lottiePlayer } from './lottie';
import { mediaNotification } from './media_notification';
import { screenMode, screenOrientation } from './orientation';
import { pdfDocuments } from './pdf_document';
import { performanceMonitoring } from './performance';
import { platformLayers } from './platform_layers';
import { pushMessaging } from './push_messaging';
import { secureKeyStore } from './secure_key_store';
import { shareSheet } from './share';
import { reportShell } from './shell';
import { storeVersionCheck } from './store_version';
import { storyShare } from './story_share';
import { urlOpener } from './url_opener';
import { videoEngines } from './video_engines';
import { visibility } from './visibility';
import { WakeLock, wakeLock, WebWakeLock } from './wake_lock';

// Every way into a layer, as the app calls it.
const accessors: [string, () => unknown][] = [
  ['AppLifecycle', appLifecycle],
  ['AppLinks', appLinks],
  ['AppSettingsPage', appSettingsPage],
  ['CastPlatform', castPlatform],
  ['Connectivity', connectivity],
  ['CrashReporting', crashReporting],
  ['DatabaseFileStore', databaseFileStore],
  ['DeviceInfo', deviceInfo],
  ['FileOpener', fileOpener],
  ['ImagePicker', imagePicker],
  ['InAppBrowser', inAppBrowser],
  [`KeyValueStore "${PREFERENCES}"`, () => keyValueStore(PREFERENCES)],
  [`KeyValueStore "${DEFAULT_CONTAINER}"`, () => keyValueStore(DEFAULT_CONTAINER)],
  ['LocalNotifications', localNotifications],
  ['LoopingVideoFactory', () => createLoopingVideo('https://cdn.test/trailer.mp4')],
  ['LottiePlayer', lottiePlayer],
  ['MediaNotification', mediaNotification],
  ['ScreenMode', screenMode],
  ['ScreenOrientation', screenOrientation],
  ['PdfDocuments', pdfDocuments],
  ['PerformanceMonitoring', performanceMonitoring],
  ['PushMessaging', pushMessaging],
  ['SecureKeyStore', secureKeyStore],
  ['ShareSheet', shareSheet],
  ['StoreVersionCheck', storeVersionCheck],
  ['StoryShare', storyShare],
  ['UrlOpener', urlOpener],
  ['VideoEngines', videoEngines],
  ['Visibility', visibility],
  ['WakeLock', wakeLock],
];

/** The accessor's answer, awaited where it is a promise (the video engines load with the player). */
async function call(accessor: () => unknown): Promise<unknown> {
  // Being async, this also turns an accessor's synchronous throw into a rejection, so the tests
  // handle both kinds of failure with `.catch` or `.resolves`.
  return await accessor();
}

describe('platform layers in Node', () => {
  // Without this, the 'browser' reported by the last test would outlive it, and a missing layer
  // would no longer count as an error.
  afterEach(() => reportShell(null));

  it.each(accessors)('%s: with nothing registered, fails naming the layer', async (name, accessor) => {
    registry.reset();
    // The rejection becomes a plain value here. Should the accessor succeed, `failure` holds its
    // answer and the instance check below fails.
    const failure = await call(accessor).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnregisteredLayerError);
    // The message is built from the key class's name plus any tag in quotes, which is why the two
    // KeyValueStore rows carry their container in the name.
    expect((failure as Error).message).toContain(`No ${name} is registered`);
  });

  it.each(accessors)("%s: the tests' fakes answer for it", async (_name, accessor) => {
    registerPlatformFakes();
    await expect(call(accessor)).resolves.toBeDefined();
  });

  it('the file layer, which has no fake, fails until a test registers its Node one', () => {
    expect(() => files()).toThrow(UnregisteredLayerError);
  });

  it("the tests' fakes cover every layer the shell registers at start-up, and a test's own replaces one with one call", () => {
    const faked = new Set(platformFakes.map((f) => f.key));
    // Layers are matched by key class; the names only make a mismatch readable. A start-up layer
    // added without a fake would appear in this list and fail the test.
    expect(platformLayers.filter((l) => !faked.has(l.key)).map((l) => l.key.name)).toEqual(['Files']);
    const mine = new (class extends WakeLock {
      readonly enabled = false;
      async enable(): Promise<void> {}
      async disable(): Promise<void> {}
    })();
    // Registered under the abstract class, since that is the key the accessor looks up, not the
    // class of `mine`.
    registry.put(WakeLock, mine);
    expect(wakeLock()).toBe(mine);
    // The other fakes stay in place after the replacement.
    expect(createLoopingVideo('https://cdn.test/a.mp4')).toBeInstanceOf(FakeLoopingVideo);
  });

  it('in a browser, a layer nobody registered is the browser one, made once', () => {
    registry.reset();
    // With the registry empty, this report is what makes `registeredLayer` answer null instead of
    // throwing, so `layerOf` goes on to build the browser's implementation.
    reportShell('browser');
    const first = wakeLock();
    expect(first).toBeInstanceOf(WebWakeLock);
    // `layerOf` keeps what it builds in a map of its own, by key and tag, so the second call finds
    // the first instance.
    expect(wakeLock()).toBe(first);
  });
});
