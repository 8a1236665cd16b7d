// The options sheet of a trail's details: save or unsave, duplicate, delete,
// each row busy while it runs and deaf to taps meanwhile. A copy made whose
// details were lost is fetched by the next tap instead of copying again.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { log, stackOf } from '@/core/log';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { clock } from '@/platform/clock';
import { showActionFailure } from './helpers/action_failure';
import { isOffline, offlineMessages, showOfflineAlert } from './helpers/offline_alert';
import type { TrailDetailsModel } from './models/trail_details_model';
import { TrailDetailsAfterWriteError, type TrailsService } from './services/trails.service';
import type { TrailDetailsController } from './trail_details_controller';
import { TrailsHomeController } from './trails_home_controller';

export const moreOptionsTexts = {
  button: 'Mais opções',
  save: 'Salvar Trilha',
  saved: 'Trilha Salva',
  duplicate: 'Duplicar Trilha',
  delete: 'Excluir',
} as const;

/** How long the sheet stays after a save, so the new label is seen. */
export const CLOSE_AFTER_SAVE_MS = 300;

export type OptionRow = 'save' | 'duplicate' | 'delete';

export class MoreOptionsController {
  isOpen = false;
  /** The trail as it was when the sheet opened. */
  trail: TrailDetailsModel | null = null;
  readonly busy = observable.set<OptionRow>();
  /** Copies made whose details were lost, by the trail they copy. */
  private readonly madeCopies = new Map<number, number>();

  constructor(
    readonly details: TrailDetailsController,
    readonly trailsService: TrailsService,
  ) {
    makeObservable(this, { isOpen: observable, trail: observableRef, open: action, close: action });
  }

  /** "Mais opções": the sheet, unless offline. */
  open(): void {
    if (isOffline()) {
      showOfflineAlert(offlineMessages.openTrail);
      return;
    }
    if (!this.details.trailDetail) return;
    this.trail = this.details.trailDetail;
    this.busy.clear();
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }

  /** "Salvar Trilha" / "Trilha Salva"; the sheet closes a moment after the answer. */
  async follow(): Promise<void> {
    if (!(await this.run('save', () => this.details.sendFollowTrail({ follow: !this.details.isFollowing })))) return;
    await new Promise<void>((resolve) => clock().setTimeout(resolve, CLOSE_AFTER_SAVE_MS));
    this.close();
  }

  /** "Duplicar Trilha": the editor on the copy, which the user owns. */
  async duplicate(): Promise<void> {
    const source = this.trail?.id;
    if (source === undefined) return;
    let copy: TrailDetailsModel | null = null;
    const done = await this.run('duplicate', async () => {
      const made = this.madeCopies.get(source);
      try {
        copy = made !== undefined ? await this.trailsService.getTrailDetails(made) : await this.details.duplicateTrail({ trailId: source });
      } catch (error) {
        if (error instanceof TrailDetailsAfterWriteError) {
          this.madeCopies.set(source, error.trailId);
          void registry.maybeFind(TrailsHomeController)?.reload();
        }
        throw error;
      }
      this.madeCopies.delete(source);
    });
    if (!done || !copy) return;
    this.close();
    await navigation.toNamed('/trail-edit', { trailDetails: copy });
  }

  /** "Excluir": no question asked; back on the trails home once its lists are reloaded. */
  async delete(): Promise<void> {
    if (!(await this.run('delete', () => this.details.deleteTrail()))) return;
    this.close();
    navigation.back();
  }

  /** One row's work, ignored while that row is busy; false when it failed (shown) or was ignored. */
  private async run(row: OptionRow, work: () => Promise<void>): Promise<boolean> {
    if (this.busy.has(row)) return false;
    runInAction(() => this.busy.add(row));
    try {
      await work();
      return true;
    } catch (error) {
      log(`Error: ${error instanceof Error ? error.message : String(error)}`, {
        name: `MoreOptionsController - ${row}`,
        error,
        stackTrace: stackOf(error),
      });
      showActionFailure(error);
      return false;
    } finally {
      runInAction(() => this.busy.delete(row));
    }
  }
}
