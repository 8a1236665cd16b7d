// Every platform layer's fake, registered afresh before each Node and
// component test (setup-node.ts, setup-dom.ts): Node has none of the browser's
// APIs, and a layer without a registered implementation fails there. A test
// that needs its own puts it over the default with one call,
// `registry.put(Key, fake)`. The file layer has no fake: a test that uses it
// registers `NodeFiles` over a folder of its own.
import { registry, type Key } from '@/core/registry';
import { AppLifecycle } from '@/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/platform/app_lifecycle.testing';
import { AppLinks } from '@/platform/app_links';
import { AudioPlayers } from '@/platform/audio_player';
import { FakeAudioPlayers } from '@/platform/audio_player.testing';
import { AudioRecorders } from '@/platform/audio_recorder';
import { FakeAudioRecorders } from '@/platform/audio_recorder.testing';
import { FakeAppLinks } from '@/platform/app_links.testing';
import { AppSettingsPage } from '@/platform/app_settings';
import { FakeAppSettingsPage } from '@/platform/app_settings.testing';
import { CastPlatform } from '@/platform/cast_sender';
import { FakeCastPlatform } from '@/platform/cast_sender.testing';
import { Clipboard } from '@/platform/clipboard';
import { FakeClipboard } from '@/platform/clipboard.testing';
import { Connectivity } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { DeviceInfo } from '@/platform/device_info';
import { FakeDeviceInfo } from '@/platform/device_info.testing';
import { FileOpener } from '@/platform/file_opener';
import { FakeFileOpener } from '@/platform/file_opener.testing';
import { FilePicker } from '@/platform/file_picker';
import { FakeFilePicker } from '@/platform/file_picker.testing';
import { ImagePicker } from '@/platform/image_picker';
import { FakeImagePicker } from '@/platform/image_picker.testing';
import { InAppBrowser } from '@/platform/in_app_browser';
import { FakeInAppBrowser } from '@/platform/in_app_browser.testing';
import { Keyboard } from '@/platform/keyboard';
import { FakeKeyboard } from '@/platform/keyboard.testing';
import { DEFAULT_CONTAINER, KeyValueStore, PREFERENCES } from '@/platform/key_value_store';
import { FakeKeyValueStore } from '@/platform/key_value_store.testing';
import { LocalNotifications } from '@/platform/local_notifications';
import { FakeLocalNotifications } from '@/platform/local_notifications.testing';
import { LoopingVideoFactory } from '@/platform/looping_video';
import { FakeLoopingVideoFactory } from '@/platform/looping_video.testing';
import { LottiePlayer } from '@/platform/lottie';
import { FakeLottiePlayer } from '@/platform/lottie.testing';
import { MediaNotification } from '@/platform/media_notification';
import { FakeMediaNotification } from '@/platform/media_notification.testing';
import { ScreenMode, ScreenOrientation } from '@/platform/orientation';
import { FakeScreenMode, FakeScreenOrientation } from '@/platform/orientation.testing';
import { MicrophonePermission } from '@/platform/microphone_permission';
import { FakeMicrophonePermission } from '@/platform/microphone_permission.testing';
import { PdfDocuments } from '@/platform/pdf_document';
import { FakePdfDocuments } from '@/platform/pdf_document.testing';
import { PerformanceMonitoring } from '@/platform/performance';
import { FakePerformanceMonitoring } from '@/platform/performance.testing';
import { PushMessaging } from '@/platform/push_messaging';
import { FakePushMessaging } from '@/platform/push_messaging.testing';
import { SecureKeyStore } from '@/platform/secure_key_store';
import { FakeSecureKeyStore } from '@/platform/secure_key_store.testing';
import { ShareSheet } from '@/platform/share';
import { FakeShareSheet } from '@/platform/share.testing';
import { StoreVersionCheck } from '@/platform/store_version';
import { FakeStoreVersionCheck } from '@/platform/store_version.testing';
import { StoryShare } from '@/platform/story_share';
import { FakeStoryShare } from '@/platform/story_share.testing';
import { UrlOpener } from '@/platform/url_opener';
import { FakeUrlOpener } from '@/platform/url_opener.testing';
import { VideoEngines } from '@/platform/video_engine';
import { FakeVideoEngines } from '@/platform/video_engine.testing';
import { Visibility } from '@/platform/visibility';
import { FakeVisibility } from '@/platform/visibility.testing';
import { WakeLock } from '@/platform/wake_lock';
import { FakeWakeLock } from '@/platform/wake_lock.testing';

/**
 * One entry of the list below: where a layer is registered and how its fake is built. An entry
 * holds no instance, so the list can stay a constant of the module while each round of
 * registration still yields new objects. Key and tag together identify an entry; of two entries
 * with the same pair just the later one would stay registered, because its turn deletes the
 * earlier.
 */
interface Fake<T> {
  /**
   * The key that the app's own code looks the layer up by, so code under test reaches the fake
   * without knowing of it. A key may stand in several entries as long as their tags differ, as
   * KeyValueStore does.
   */
  key: Key<T>;
  /**
   * Has to build a new object at each call: state kept in a shared fake, such as the `opened`
   * count of FakeAppSettingsPage, would pass from one test to the next. The registry gets it as a
   * bare function, so it must not rely on `this`; the arrow functions in the list don't.
   */
  make: () => T;
  /**
   * Needed where one key has several registrations. The key-value stores use their name both as
   * the tag and as the constructor's argument, and the two must agree: a store built for
   * PREFERENCES but tagged DEFAULT_CONTAINER would answer lookups meant for the other one. Left
   * out, it is passed on as undefined.
   */
  tag?: string;
}

/**
 * Ties the key to the maker through one T, which lets the compiler compare the two where an entry
 * is written. The list is typed Fake<unknown>, and there that link is gone: a plain object with a
 * maker of the wrong class would be accepted.
 */
const fake = <T>(key: Key<T>, make: () => T, tag?: string): Fake<T> => ({ key, make, tag });

/** One fake per platform layer (a key-value store per name). */
export const platformFakes: Fake<unknown>[] = [
  fake(AppLifecycle, () => new FakeAppLifecycle()),
  fake(AppLinks, () => new FakeAppLinks()),
  fake(AudioPlayers, () => new FakeAudioPlayers()),
  fake(AudioRecorders, () => new FakeAudioRecorders()),
  fake(AppSettingsPage, () => new FakeAppSettingsPage()),
  fake(CastPlatform, () => new FakeCastPlatform()),
  fake(Clipboard, () => new FakeClipboard()),
  fake(Connectivity, () => new FakeConnectivity()),
  fake(CrashReporting, () => new FakeCrashReporting()),
  fake(DatabaseFileStore, () => new MemoryDatabaseFileStore()),
  fake(DeviceInfo, () => new FakeDeviceInfo()),
  fake(FileOpener, () => new FakeFileOpener()),
  fake(FilePicker, () => new FakeFilePicker()),
  fake(ImagePicker, () => new FakeImagePicker()),
  fake(InAppBrowser, () => new FakeInAppBrowser()),
  fake(KeyValueStore, () => new FakeKeyValueStore(PREFERENCES), PREFERENCES),
  fake(KeyValueStore, () => new FakeKeyValueStore(DEFAULT_CONTAINER), DEFAULT_CONTAINER),
  fake(Keyboard, () => new FakeKeyboard()),
  fake(LocalNotifications, () => new FakeLocalNotifications()),
  fake(LoopingVideoFactory, () => new FakeLoopingVideoFactory()),
  fake(LottiePlayer, () => new FakeLottiePlayer()),
  fake(MediaNotification, () => new FakeMediaNotification()),
  fake(MicrophonePermission, () => new FakeMicrophonePermission()),
  fake(ScreenMode, () => new FakeScreenMode()),
  fake(ScreenOrientation, () => new FakeScreenOrientation()),
  fake(PdfDocuments, () => new FakePdfDocuments()),
  fake(PerformanceMonitoring, () => new FakePerformanceMonitoring()),
  fake(PushMessaging, () => new FakePushMessaging()),
  fake(SecureKeyStore, () => new FakeSecureKeyStore()),
  fake(ShareSheet, () => new FakeShareSheet()),
  fake(StoreVersionCheck, () => new FakeStoreVersionCheck()),
  fake(StoryShare, () => new FakeStoryShare()),
  fake(UrlOpener, () => new FakeUrlOpener()),
  fake(VideoEngines, () => new FakeVideoEngines()),
  fake(Visibility, () => new FakeVisibility()),
  fake(WakeLock, () => new FakeWakeLock()),
];

/** Registers a fresh fake, made on first use, for every layer, in place of whatever is there. */
export function registerPlatformFakes(): void {
  // The set-up files run this twice around a test: before it, and again after it once the registry
  // has been reset. The next test's first run replaces the fakes of that second round, so whatever
  // late work did to them stays out of the next test. The order of the entries has no effect, as
  // each touches its own key and tag.
  for (const f of platformFakes) {
    // Goes before the put so that the new registration meets a free place, also where a test has
    // put a fake of its own. The tag must be the one used below: the round for DEFAULT_CONTAINER
    // then leaves alone the PREFERENCES store registered just before it under the same key. There
    // may be nothing to delete, as before the first test.
    registry.delete(f.key, { tag: f.tag, force: true });
    // Hands over the maker and not its result; calling `f.make()` here would build the fake of
    // every layer for each test, however few the test touches. A fake whose constructor throws
    // therefore fails at its first lookup, not in the hook.
    registry.lazyPut(f.key, f.make, { tag: f.tag });
  }
}
