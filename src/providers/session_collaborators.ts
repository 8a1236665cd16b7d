// How services without a screen of their own show a message.

export type SnackBarType = 'Info' | 'Alert' | 'Success' | 'Error';

/** Shows the app-wide typed message from code without a screen of its own. */
export abstract class SnackbarPresenter {
  abstract show(type: SnackBarType, message: string): void;
}
