// The one place where a platform layer's implementation is chosen: the native
// one over its Capacitor plug-in in the Android shell, the web one in a
// browser. Node tests register their fakes before start-up and keep them.
// Each is made on first use, so nothing starts listening before it is needed.
import { layerRegistry, type LayerKey } from './layer_registry';
import { AppLifecycle, NativeAppLifecycle, WebAppLifecycle } from './app_lifecycle';
import { AppLinks, NativeAppLinks, WebAppLinks } from './app_links';
import { AppSettingsPage, NativeAppSettingsPage, WebAppSettingsPage } from './app_settings';
import { Clipboard, NativeClipboard, WebClipboard } from './clipboard';
import { Connectivity, NativeConnectivity, WebConnectivity } from './connectivity';
import { DeviceInfo, NativeDeviceInfo, WebDeviceInfo } from './device_info';
import { FileOpener, NativeFileOpener, WebFileOpener } from './file_opener';
import { InAppBrowser, NativeInAppBrowser, WebInAppBrowser } from './in_app_browser';
import { Files, NativeFiles, WebFiles } from './files';
import { Keyboard, NativeKeyboard, WebKeyboard } from './keyboard';
import { LocalNotifications, NativeLocalNotifications, WebLocalNotifications } from './local_notifications';
import { NativeScreenMode, ScreenMode, WebScreenMode } from './orientation';
import { NativePushMessaging, PushMessaging, WebPushMessaging } from './push_messaging';
import { NativeSecureKeyStore, SecureKeyStore, WebSecureKeyStore } from './secure_key_store';
import { NativeShareSheet, ShareSheet, WebShareSheet } from './share';
import { runningShell, type Shell } from './shell';

/**
 * Holds factories instead of instances, so listing a layer constructs nothing, and the
 * implementation for the other shell is never made.
 */
interface Layer<T> {
  key: LayerKey<T>;
  native: () => T;
  web: () => T;
}

/**
 * Ties both factories to the key's type through `T`. The list below erases that type to `unknown`,
 * so an entry written without this helper would lose the check that its implementations match its
 * key.
 */
const layer = <T>(key: LayerKey<T>, native: () => T, web: () => T): Layer<T> => ({ key, native, web });

/**
 * Each layer is registered under its own key, so the order here carries no meaning. Layers with
 * only a browser implementation, such as `PdfDocuments` and `MicrophonePermission`, are absent:
 * their accessors hand `layerOf` a browser default instead. A layer that gains a native
 * implementation needs an entry here to have it chosen in the Android shell.
 */
export const platformLayers: Layer<unknown>[] = [
  layer(
    AppLifecycle,
    () => new NativeAppLifecycle(),
    () => new WebAppLifecycle(),
  ),
  layer(
    AppLinks,
    () => new NativeAppLinks(),
    () => new WebAppLinks(),
  ),
  layer(
    AppSettingsPage,
    () => new NativeAppSettingsPage(),
    () => new WebAppSettingsPage(),
  ),
  layer(
    Clipboard,
    () => new NativeClipboard(),
    () => new WebClipboard(),
  ),
  layer(
    Connectivity,
    () => new NativeConnectivity(),
    () => new WebConnectivity(),
  ),
  layer(
    DeviceInfo,
    () => new NativeDeviceInfo(),
    () => new WebDeviceInfo(),
  ),
  layer(
    FileOpener,
    () => new NativeFileOpener(),
    () => new WebFileOpener(),
  ),
  layer(
    Files,
    () => new NativeFiles(),
    () => new WebFiles(),
  ),
  layer(
    InAppBrowser,
    () => new NativeInAppBrowser(),
    () => new WebInAppBrowser(),
  ),
  layer(
    Keyboard,
    () => new NativeKeyboard(),
    () => new WebKeyboard(),
  ),
  layer(
    LocalNotifications,
    () => new NativeLocalNotifications(),
    () => new WebLocalNotifications(),
  ),
  layer(
    PushMessaging,
    () => new NativePushMessaging(),
    () => new WebPushMessaging(),
  ),
  layer(
    ScreenMode,
    () => new NativeScreenMode(),
    () => new WebScreenMode(),
  ),
  layer(
    SecureKeyStore,
    () => new NativeSecureKeyStore(),
    () => new WebSecureKeyStore(),
  ),
  layer(
    ShareSheet,
    () => new NativeShareSheet(),
    () => new WebShareSheet(),
  ),
];

/** Registers each layer's implementation for the shell, leaving any a test has registered already. */
export function registerPlatformLayers(shell: Shell = runningShell()): void {
  // Under Node nothing is registered, not even for keys that have no fake.
  if (shell === 'node') return;
  const registry = layerRegistry();
  for (const l of platformLayers) {
    // The check is made for each key, so one fake does not hold back the rest: with `Clipboard`
    // registered beforehand in the native shell, it stays and the other fourteen get their native
    // factories. Any shell but `native` that reaches this line gets the web ones. The factory is
    // passed uncalled, which matters for `NativePushMessaging`, whose constructor adds plug-in
    // listeners.
    if (!registry.isRegistered(l.key)) registry.lazyPut(l.key, shell === 'native' ? l.native : l.web, { permanent: true });
  }
}
