// The invitation to turn notifications on, as the push set-up shows it.
import { NotificationPrompt } from '@/services/remote_notification.service';

/** The bottom sheet, drawn by the app's overlay host; its component loads on first use. */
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
