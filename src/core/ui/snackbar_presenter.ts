// How code without a screen of its own (services, controllers, the session)
// shows the app-wide typed message: through the presenter registered at
// start-up, which draws it; such code never imports the widget itself.
import { log } from '@/core/log';
import { registry } from '@/core/registry';

export type SnackBarType = 'Info' | 'Alert' | 'Success' | 'Error';

/** Shows the app-wide typed message. */
export abstract class SnackbarPresenter {
  abstract show(type: SnackBarType, message: string): void;
}

/** Shows the message through the registered presenter; without one (a Node test, before start-up) it goes to the developer log. */
export function presentSnackbar(type: SnackBarType, message: string): void {
  const presenter = registry.maybeFind(SnackbarPresenter);
  if (presenter) presenter.show(type, message);
  else log(message, { name: `SimpleSnackbar ${type}` });
}
