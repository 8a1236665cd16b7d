// What the change pages' controllers share: the offline flag read once, the
// busy send of the validated form, and its outcome shown.
import { makeObservable, observable, runInAction } from 'mobx';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { showSnackbar } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { SimpleSnackbar } from '@/widgets/simple_snackbar.widget';
import { failureText, validateAll, type FieldState } from '@/widgets/account_form/account_form';

/** A change page's controller: its form is sent by `submit`, and `send` reports its own outcome. */
export abstract class AccountFormController {
  /** Read once, when the page opens: the page stays offline or online for its life. */
  readonly offline: boolean;
  isLoading = false;

  constructor() {
    this.offline = registry.maybeFind(InternetConnectionService)?.isDisconnected ?? false;
    makeObservable(this, { isLoading: observable });
  }

  /** The fields that the send button validates. */
  protected abstract get fields(): readonly FieldState[];

  /** Sends the change; never fails. */
  protected abstract send(): Promise<void>;

  /** The send button: ignored while a send runs; sends only when the whole form passes. */
  async submit(): Promise<void> {
    if (this.isLoading) return;
    if (!validateAll(this.fields)) return;
    runInAction(() => (this.isLoading = true));
    try {
      await this.send();
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Runs the change: when it is done the page closes and the success shows;
   * a failure shows its text and the page stays with its values. A change
   * that answers false (its session ended meanwhile) shows nothing.
   */
  protected async reportOutcome(change: () => Promise<boolean>, success: string): Promise<void> {
    try {
      if (!(await change())) return;
      navigation.back();
      showSnackbar(new SimpleSnackbar({ type: SnackBarType.Success, message: success }).buildGetSnackBar());
    } catch (e) {
      showSnackbar(new SimpleSnackbar({ type: SnackBarType.Error, message: failureText(e) }).buildGetSnackBar());
    }
  }
}
