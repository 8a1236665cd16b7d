// For tests: the stand-ins of app_settings.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { AppSettingsPage } from './app_settings';

/** Counts the openings, for tests. */
export class FakeAppSettingsPage extends AppSettingsPage {
  opened = 0;

  async open(): Promise<void> {
    this.opened += 1;
  }
}
