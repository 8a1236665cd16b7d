/*
 * Announces a sent answer with two separate messages, a snackbar and a toast. Both start in the
 * same call and neither waits for the other, so they overlap until the toast ends at 3000 ms, a
 * second before the snackbar's 4000.
 */
import { mdiCheckCircle } from '@mdi/js';
import { showToastWidget, snackbarMessenger } from '@/core/ui/snackbars';
import { DefaultToastMessagesWidget } from '@/widgets/default_toast_messages.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';

export const ANSWER_THANKS = 'Agradecemos sua resposta!';
export const ANSWER_THANKS_DETAIL = 'Você será notificado quando o aluno avaliar sua resposta.';
export const ANSWER_SENT = 'Resposta enviada com sucesso';

/** The thanks at the bottom (4 s, white, full width) and the toast at the top (3 s). */
export function showAnswerSent(): void {
  // The label holds the same two texts as the drawn content, joined by a line break into one plain
  // string; the test finds the thanks through it.
  snackbarMessenger.showSnackBar({
    kind: 'material',
    label: `${ANSWER_THANKS}\n${ANSWER_THANKS_DETAIL}`,
    content: (
      <div className="answer-thanks">
        <MdiIcon path={mdiCheckCircle} size={24} color="#2E7D4F" />
        <span className="answer-thanks__texts">
          <span className="answer-thanks__title">{ANSWER_THANKS}</span>
          <span className="answer-thanks__detail">{ANSWER_THANKS_DETAIL}</span>
        </span>
      </div>
    ),
    backgroundColor: '#ffffff',
    durationMs: 4000,
    animationMs: 250,
    floating: false,
    margin: () => ({ left: 0, right: 0, top: 0, bottom: 0 }),
    padding: 16,
    borderRadius: 0,
  });
  showToastWidget(<DefaultToastMessagesWidget message={ANSWER_SENT} icon={<MdiIcon path={mdiCheckCircle} size={20} color="#ffffff" />} />, {
    durationMs: 3000,
  });
}
