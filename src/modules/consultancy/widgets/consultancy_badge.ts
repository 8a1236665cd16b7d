// The "Novo" badge of the "CONSULTORIA" button: shown until the first tap,
// never again after it; hidden until the stored preference has been read, so
// it never flashes up for a user who already dismissed it.
import { makeObservable, observable, runInAction } from 'mobx';
import { LocalStorageService } from '@/services/local_storage.service';

export class ConsultancyBadge {
  showBadge = false;
  private hidden = false;

  constructor(
    private readonly open: () => unknown,
    readonly localStorageService: Pick<
      LocalStorageService,
      'getShowBadgeConsultancy' | 'setShowBadgeConsultancy'
    > = new LocalStorageService(),
  ) {
    makeObservable<ConsultancyBadge, 'open'>(this, { showBadge: observable, open: false });
  }

  async _loadBadgeStatus(): Promise<void> {
    const show = await this.localStorageService.getShowBadgeConsultancy();
    // A tap while the preference was being read has the last word.
    if (this.hidden) return;
    runInAction(() => {
      this.showBadge = show;
    });
  }

  async _hideBadge(): Promise<void> {
    this.hidden = true;
    runInAction(() => {
      this.showBadge = false;
    });
    await this.localStorageService.setShowBadgeConsultancy();
  }

  /** The badge goes, for good, before the screen opens. */
  async tap(): Promise<void> {
    await this._hideBadge();
    this.open();
  }
}
