// For tests: the stand-ins of local_notifications.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { clock } from './clock';
import { LocalNotificationRequest, LocalNotifications } from './local_notifications';

/** Records every call, for tests; `tap` plays a user's tap (before `initialize`, the one that launched the app). */
export class FakeLocalNotifications extends LocalNotifications {
  exactAlarmsAllowed = true;
  /** When set, the permission answer waits for it. */
  permissionAnswer: Promise<void> | null = null;
  permissionRequests = 0;
  readonly scheduled: LocalNotificationRequest[] = [];
  readonly initializedWith: string[] = [];

  async requestExactAlarmsPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    if (this.permissionAnswer) await this.permissionAnswer;
    return this.exactAlarmsAllowed;
  }

  async schedule(request: LocalNotificationRequest): Promise<void> {
    // As the platform does: a moment that has passed is refused.
    if (request.at.getTime() <= clock().now().getTime()) throw new Error('The scheduled date must be in the future.');
    this.scheduled.push(request);
  }

  tap(payload: string): void {
    this.deliverTap(payload);
  }

  protected async start(defaultIcon: string): Promise<void> {
    this.initializedWith.push(defaultIcon);
  }
}
