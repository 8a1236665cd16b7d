// Test fakes of app_settings.ts.
import { AppSettingsPage } from './app_settings';

/** Counts the openings, for tests. */
export class FakeAppSettingsPage extends AppSettingsPage {
  opened = 0;

  async open(): Promise<void> {
    this.opened += 1;
  }
}
