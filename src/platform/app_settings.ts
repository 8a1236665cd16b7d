// Opening the app's own page in the system settings, where the user can allow
// notifications.
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { log } from './developer_log';
import { layerOf } from './layer_registry';

export abstract class AppSettingsPage {
  abstract open(): Promise<void>;
}

/** A page cannot open the browser's or the system's settings: this says so once in the developer log. */
export class WebAppSettingsPage extends AppSettingsPage {
  private said = false;

  async open(): Promise<void> {
    if (this.said) return;
    this.said = true;
    log("The app's settings page cannot be opened here; allow notifications in the system settings.", { name: 'AppSettingsPage' });
  }
}

/** The part of the settings plug-in this layer uses. */
export interface NativeSettingsOpener {
  open(options: { optionAndroid: AndroidSettings; optionIOS: IOSSettings }): Promise<{ status: boolean }>;
}

/** Android: the app's details page in the system settings, through the settings plug-in. */
export class NativeAppSettingsPage extends AppSettingsPage {
  constructor(private readonly plugin: NativeSettingsOpener = NativeSettings) {
    super();
  }

  async open(): Promise<void> {
    let opened = false;
    try {
      opened = (await this.plugin.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })).status;
    } catch (error) {
      log("The app's settings page could not be opened", { name: 'AppSettingsPage', error });
      return;
    }
    if (!opened) log("The app's settings page could not be opened", { name: 'AppSettingsPage' });
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function appSettingsPage(): AppSettingsPage {
  return layerOf(AppSettingsPage, () => new WebAppSettingsPage());
}
