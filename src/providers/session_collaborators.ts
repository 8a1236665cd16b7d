// Services of other subsystems that the session reaches through the registry
// when they are registered. Each is the smallest shape the session needs.

/** The push service: removes the device's subscription at the platform (it sends the session token). */
export abstract class RemoteNotificationService {
  abstract removePushToken(subscriptionId: string): Promise<void>;
}

/** The trails tab's controller, which logout removes so the next account starts afresh. */
export abstract class TrailsHomeController {}

export type SnackBarType = 'Info' | 'Alert' | 'Success' | 'Error';

/** Shows the app-wide typed message from code without a screen of its own. */
export abstract class SnackbarPresenter {
  abstract show(type: SnackBarType, message: string): void;
}
