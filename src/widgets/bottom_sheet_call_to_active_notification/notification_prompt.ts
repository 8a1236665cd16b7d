// The invitation to turn notifications on, as the push set-up shows it.
import { NotificationPrompt } from '@/services/remote_notification.service';

/** The bottom sheet, drawn by the app's overlay host; its component loads on first use. */
export class SheetNotificationPrompt extends NotificationPrompt {
  async show(): Promise<void> {
    const { showNotificationPromptSheet } = await import('./bottom_sheet_call_to_active_notification.widget');
    await showNotificationPromptSheet();
  }
}
