// Opening the app's own page in the system settings, where the user can allow
// notifications.
import { log } from '../core/log';
import { registry } from '../core/registry';

export abstract class AppSettingsPage {
  abstract open(): Promise<void>;
}

/**
 * A page cannot open the browser's or the system's settings, and no installed
 * Capacitor plug-in opens the app's settings page on Android: this says so
 * once in the developer log.
 */
export class WebAppSettingsPage extends AppSettingsPage {
  private said = false;

  async open(): Promise<void> {
    if (this.said) return;
    this.said = true;
    log("The app's settings page cannot be opened here; allow notifications in the system settings.", { name: 'AppSettingsPage' });
  }
}

/** Counts the openings, for tests. */
export class FakeAppSettingsPage extends AppSettingsPage {
  opened = 0;

  async open(): Promise<void> {
    this.opened += 1;
  }
}

let fallback: AppSettingsPage | null = null;

export function appSettingsPage(): AppSettingsPage {
  const found = registry.maybeFind(AppSettingsPage);
  if (found) return found;
  fallback ??= new WebAppSettingsPage();
  return fallback;
}
