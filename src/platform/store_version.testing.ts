// For tests: the stand-ins of store_version.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { StoreListing, StoreVersionCheck } from './store_version';

/** For tests: answers `listing` and counts the store pages opened. */
export class FakeStoreVersionCheck extends StoreVersionCheck {
  listing: StoreListing = { installedVersion: '1.0.0', storeVersion: null, releaseNotes: null };
  lookups = 0;
  storePagesOpened = 0;

  constructor(listing?: Partial<StoreListing>) {
    super();
    this.listing = { ...this.listing, ...listing };
  }

  async lookup(): Promise<StoreListing> {
    this.lookups++;
    return { ...this.listing };
  }

  async openStorePage(): Promise<void> {
    this.storePagesOpened++;
  }
}
