// Decides whether the update dialog shows: only when the store has a newer
// version and the dialog last showed at least three hours ago (or never).
import { makeAutoObservable, runInAction } from 'mobx';
import { clock } from '@/platform/clock';
import { log } from '@/core/log';
import { isNewerVersion, storeVersionCheck, type StoreListing, type StoreVersionCheck } from '@/platform/store_version';
import { keyValueStore, PREFERENCES, type KeyValueStore } from '@/platform/key_value_store';
import { MyUpgraderMessages } from './my_upgrader_messages';
import { deviceLanguage } from '@/platform/locale';

export const UPGRADE_PROMPT_INTERVAL_MS = 3 * 60 * 60 * 1000;
/** When the dialog last opened, in milliseconds since the epoch. */
export const LAST_SHOWN_KEY = 'upgradePromptLastShown';
/** The store version it was shown for. */
export const SHOWN_VERSION_KEY = 'upgradePromptVersion';

export class UpgradePromptController {
  visible = false;
  listing: StoreListing | null = null;
  private checking: Promise<boolean> | null = null;

  constructor(
    private readonly check: StoreVersionCheck = storeVersionCheck(),
    private readonly store: KeyValueStore = keyValueStore(PREFERENCES),
    readonly messages = new MyUpgraderMessages(deviceLanguage()),
  ) {
    makeAutoObservable<this, 'check' | 'store' | 'checking'>(
      this,
      { check: false, store: false, checking: false, messages: false },
      { autoBind: true },
    );
  }

  /** Looks the store up once per controller and opens the dialog when it is due. Answers whether it opened. */
  checkForUpdate(): Promise<boolean> {
    this.checking ??= this.run();
    return this.checking;
  }

  private async run(): Promise<boolean> {
    try {
      const listing = await this.check.lookup();
      if (!isNewerVersion(listing.storeVersion, listing.installedVersion)) return false;
      const last = await this.store.getString(LAST_SHOWN_KEY);
      const now = clock().now().getTime();
      if (last !== null && /^\d+$/.test(last) && now - Number(last) < UPGRADE_PROMPT_INTERVAL_MS) return false;
      await this.store.setString(LAST_SHOWN_KEY, String(now));
      await this.store.setString(SHOWN_VERSION_KEY, listing.storeVersion!);
      runInAction(() => {
        this.listing = listing;
        this.visible = true;
      });
      return true;
    } catch (error) {
      // An unreachable store listing only means no prompt this time.
      log('', { name: 'UpgradePrompt', error });
      return false;
    }
  }

  later(): void {
    this.visible = false;
  }

  async update(): Promise<void> {
    this.visible = false;
    await this.check.openStorePage();
  }
}
