// The certificate panel's snackbars.
import { mdiAlertCircle, mdiCloseCircle } from '@mdi/js';
import { showSnackbar } from '@/core/ui/snackbars';
import { CustomAlertSnackbar } from '@/widgets/custom_alert_snackbar.widget';
import { HorizontalPositionSnackbar } from '@/core/utils/global_enums';
import { MdiIcon } from '@/widgets/mdi_icon.widget';

/**
 * Shown only after the notification was really scheduled; `remindMe` picks between this text and
 * the refused one by the service's answer.
 */
export const REMINDER_SET = {
  title: 'Lembrete criado com sucesso!',
  message: 'Nós agendamos uma notificação para te avisar quando puder refazer o teste.',
} as const;

/**
 * For a schedule call that answers false. One that throws shows neither text, because `remindMe`
 * rethrows it.
 */
export const REMINDER_REFUSED = {
  title: 'Não foi possível criar o lembrete.',
  message: 'Permita as notificações do aplicativo e tente novamente.',
} as const;

/**
 * Used as the title only; the message under it comes from the caller.
 */
export const NAME_SAVE_FAILED = 'Problema ao salvar nome!';

/**
 * A function, so each snackbar gets an icon element of its own.
 */
const errorIcon = () => <MdiIcon path={mdiCloseCircle} size={24} color="#f44336" />;

/**
 * `build` takes the message before the title, the reverse of the order in the constants; swapped
 * arguments would still compile, as both are strings.
 */
export function showReminderSet(): void {
  showSnackbar(
    new CustomAlertSnackbar().build(<MdiIcon path={mdiAlertCircle} size={24} color="#ffffff" />, REMINDER_SET.message, REMINDER_SET.title),
  );
}

export function showReminderRefused(): void {
  showSnackbar(new CustomAlertSnackbar().build(errorIcon(), REMINDER_REFUSED.message, REMINDER_REFUSED.title));
}

/**
 * Unlike the reminder snackbars, this one sets its own side and stays for 5 seconds.
 */
export function showNameSaveFailed(message: string): void {
  showSnackbar(
    new CustomAlertSnackbar().build(errorIcon(), message, NAME_SAVE_FAILED, {
      horizontalPositionSnackbar: HorizontalPositionSnackbar.right,
      durationMs: 5000,
    }),
  );
}

/**
 * Also shown when there are no answers at all, since `sendCertificateAnswers` treats an empty list
 * as incomplete.
 */
export const ANSWERS_MISSING = {
  title: 'Responda todas as perguntas!',
  message: 'Para seu teste ser corrigido é necessário que responda todas as perguntas.',
} as const;

/**
 * The posts start together, so some answers may have arrived before one failed; the chosen answers
 * stay in place for another try.
 */
export const ANSWERS_NOT_SENT = {
  title: 'Erro ao enviar respostas!',
  message: 'Verifique sua conexão com a internet e tente novamente.',
} as const;

export function showAnswersMissing(): void {
  showSnackbar(
    new CustomAlertSnackbar().build(
      <MdiIcon path={mdiAlertCircle} size={24} color="#f44336" />,
      ANSWERS_MISSING.message,
      ANSWERS_MISSING.title,
    ),
  );
}

export function showAnswersNotSent(): void {
  showSnackbar(new CustomAlertSnackbar().build(errorIcon(), ANSWERS_NOT_SENT.message, ANSWERS_NOT_SENT.title));
}

export const SHARE_PROBLEM = {
  title: 'Problema com o compartilhamento!',
  message: 'Erro ao Compartilhar o arquivo. Tente novamente.\nSe o problema persistir, entre em contato com o suporte.',
} as const;

/**
 * Called by `downloadTemporaryCertificate` just before it rethrows, so the user sees this text
 * while the caller still gets the error.
 */
export function showShareProblem(): void {
  showSnackbar(
    new CustomAlertSnackbar().build(errorIcon(), SHARE_PROBLEM.message, SHARE_PROBLEM.title, {
      horizontalPositionSnackbar: HorizontalPositionSnackbar.right,
      durationMs: 5000,
    }),
  );
}
