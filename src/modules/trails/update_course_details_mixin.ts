import { reaction, type IReactionDisposer } from 'mobx';
import { reportNonFatal } from '@/core/error_zone';

/**
 * The details page's refresh worker: each time the flag turns true, the trail
 * is loaded again. A page drawn again finds a flag raised while it was away
 * (Ionic unmounts pages it keeps) and loads then.
 */
export class UpdateCourseDetailsMixin {
  private worker: IReactionDisposer | null = null;

  updateCourseDetailsListener(trailId: number, reload: (args: { trailId: number }) => Promise<void>, flag: () => boolean): void {
    this.updateCourseDetailsDisposer();
    this.worker = reaction(
      flag,
      (raised) => {
        if (raised) reload({ trailId }).catch(reportNonFatal);
      },
      { fireImmediately: true },
    );
  }

  updateCourseDetailsDisposer(): void {
    this.worker?.();
    this.worker = null;
  }
}
