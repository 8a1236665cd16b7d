// The invitation to turn notifications on, as the push set-up shows it.
import { registry } from '../../core/registry';

export abstract class NotificationPrompt {
  /** Shows the sheet; completes when it has closed, by any means. */
  abstract show(): Promise<void>;
}

/** The bottom sheet drawn over the app; its component loads on first use. */
export class SheetNotificationPrompt extends NotificationPrompt {
  async show(): Promise<void> {
    const { showNotificationPromptSheet } = await import('./bottom_sheet_call_to_active_notification.widget');
    await showNotificationPromptSheet();
  }
}

/** For tests: counts the showings; each closes at once unless `closing` is set. */
export class FakeNotificationPrompt extends NotificationPrompt {
  shown = 0;
  closing: Promise<void> | null = null;

  async show(): Promise<void> {
    this.shown += 1;
    if (this.closing) await this.closing;
  }
}

export function notificationPrompt(): NotificationPrompt {
  return registry.maybeFind(NotificationPrompt) ?? new SheetNotificationPrompt();
}
