// The course questions' messages.
import { mdiAlertCircle, mdiInformationOutline } from '@mdi/js';
import { showSnackbar } from '@/core/ui/snackbars';
import { CustomAlertSnackbar } from '@/widgets/custom_alert_snackbar.widget';
import { HorizontalPositionSnackbar } from '@/core/utils/global_enums';
import { MdiIcon } from '@/widgets/mdi_icon.widget';

/**
 * The 3 is part of the wording here, as it is in the form's paragraph and in sendButtonLabel, so a
 * new limit has to be changed in each of them.
 */
export const NO_QUESTIONS_LEFT = {
  title: 'Você já enviou todas as suas 3 perguntas disponíveis',
  message: 'Para tirar mais dúvidas, recomendados que utilize o sistema de Consultoria',
} as const;
export const QUESTION_SENT = { title: 'Dúvida enviada com sucesso!', message: 'Notificaremos quando ela for respondida.' } as const;
export const SEND_FAILED = { title: 'Erro ao enviar dúvida!', message: 'Verifique sua conexão com a internet e tente novamente.' } as const;

/**
 * Passes its own 5000 ms because there is more to read; the other two messages leave the duration
 * to the snackbar's default.
 */
export function showNoQuestionsLeft(): void {
  showSnackbar(
    new CustomAlertSnackbar().build(
      <MdiIcon path={mdiInformationOutline} size={24} color="#ffffff" />,
      NO_QUESTIONS_LEFT.message,
      NO_QUESTIONS_LEFT.title,
      {
        horizontalPositionSnackbar: HorizontalPositionSnackbar.right,
        durationMs: 5000,
      },
    ),
  );
}

/**
 * submitForm calls this after navigating back, so the message appears once the form has been told
 * to close.
 */
export function showQuestionSent(): void {
  showSnackbar(
    new CustomAlertSnackbar().build(
      <MdiIcon path={mdiAlertCircle} size={24} color="#ffffff" />,
      QUESTION_SENT.message,
      QUESTION_SENT.title,
      {
        horizontalPositionSnackbar: HorizontalPositionSnackbar.right,
      },
    ),
  );
}

/**
 * Called from the catch in sendQuestion, while the form is still open with its texts. Field errors
 * return earlier and do not come here.
 */
export function showSendFailed(): void {
  showSnackbar(
    new CustomAlertSnackbar().build(<MdiIcon path={mdiAlertCircle} size={24} color="#e53935" />, SEND_FAILED.message, SEND_FAILED.title),
  );
}
