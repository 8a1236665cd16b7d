// "Lembre-me": a local notification for when the retake opens.
import { clock } from '@/platform/clock';
import { registry } from '@/core/registry';
import { CustomLocalNotificationModel } from '@/models/local_notification/custom_local_notification_model';
import { LocalNotificationService } from '@/services/local_notification.service';
import { showReminderRefused, showReminderSet } from './certificate_messages';

/** Fixed, whatever the block has left. */
export const REMINDER_DELAY_MS = (6 * 60 + 1) * 60_000;

export function reminderNotification(courseId: number, courseTitle: string): CustomLocalNotificationModel {
  return new CustomLocalNotificationModel(
    courseId,
    'Emita seu certificado!',
    `Você já pode emitir o certificado do curso: ${courseTitle}.\nObs: Conecte-se à internet antes de iniciar o teste.\nBoa prova!`,
    String(courseId),
  );
}

/** Schedules the reminder; true only when it was scheduled (a refused permission schedules nothing). */
export async function remindMe(courseId: number, courseTitle: string): Promise<boolean> {
  try {
    const service = registry.find(LocalNotificationService);
    const scheduledDate = new Date(clock().now().getTime() + REMINDER_DELAY_MS);
    const scheduled = await service.showNotification(reminderNotification(courseId, courseTitle), { scheduledDate });
    if (scheduled) showReminderSet();
    else showReminderRefused();
    return scheduled;
  } catch (error) {
    throw new Error(`Erro ao agendar notificação local: ${String(error)}`);
  }
}
