// What the two support forms share: the device texts, the ticket's message,
// its sending and the outcome messages.
import { describeErrorShape, forgetSecret, log, registerSecret } from '@/core/log';
import { showSnackbar } from '@/core/ui/snackbars';
import { SnackBarType } from '@/core/utils/global_enums';
import type { User } from '@/models/api/user/user';
import type { UserProvider } from '@/providers/user_provider';
import type { ApiService } from '@/services/api.service';
import { SimpleSnackbar } from '@/widgets/simple_snackbar.widget';

/** The three texts the support pages put in a request. */
export interface SupportTexts {
  versionText: string;
  deviceText: string;
  systemText: string;
}

export const UNKNOWN_DEVICE = 'Unknown';

/** A device that names neither itself nor its model (a browser) reads "Unknown", as one whose information cannot be read. */
export function deviceTextOf(texts: SupportTexts): string {
  return texts.deviceText === `Modelo do Dispositivo: ${UNKNOWN_DEVICE}(${UNKNOWN_DEVICE})` ? UNKNOWN_DEVICE : texts.deviceText;
}

/** The ticket's message: the app and device line, the request, then the platform's padding. */
export function composeTicketMessage(texts: SupportTexts, request: string, versionSeparator: string): string {
  return `${' '.repeat(10)}Solicitação vinda do App ${texts.versionText}${versionSeparator}${deviceTextOf(texts)} | ${texts.systemText} | : ${request}\n${' '.repeat(8)}`;
}

/** The user's part of a ticket; a missing name or login goes as "". */
export function ticketUser(user: User | null): { userCpf: string | null; userEmail: string; userName: string; hasCpf: boolean } {
  const hasCpf = user?.cpf !== undefined && user.cpf !== null && user.cpf !== '';
  return { userCpf: null, userEmail: user?.login ?? '', userName: user?.nome ?? '', hasCpf };
}

/** What a form puts in its ticket; the user's part comes from the session. */
export interface TicketContent {
  cause: string;
  message: string;
  title: string;
}

/** The ticket's texts and the CPF, in the forms an answer may echo them. */
function ticketSecrets(content: TicketContent, cpfs: (string | null | undefined)[]): string[] {
  const texts = [content.message, content.message.trim(), content.title.trim()];
  for (const cpf of cpfs) if (cpf) texts.push(cpf, cpf.replace(/\D/g, ''));
  return texts;
}

/**
 * Sends a ticket in the signed-in user's name, with the typed CPF where the
 * record has none. Whether it was taken. An answer may echo what was sent, so
 * while the ticket is on its way its texts and the CPF are blanked in every
 * log line, and a failure is logged by its status alone.
 */
export async function sendTicket(api: ApiService, session: UserProvider, content: TicketContent, typedCpf: string): Promise<boolean> {
  const user = ticketUser(session.user);
  const userCpf = user.hasCpf ? null : typedCpf.trim();
  const secrets = ticketSecrets(content, [userCpf, session.user?.cpf]);
  for (const secret of secrets) registerSecret(secret);
  try {
    return await api.sendRequestTicket(session.token, {
      ...content,
      userCpf,
      userEmail: user.userEmail,
      userName: user.userName,
    });
  } catch (e) {
    log('Falha ao enviar o chamado.', { error: describeErrorShape(e) });
    return false;
  } finally {
    for (const secret of secrets) forgetSecret(secret);
  }
}

export function showOutcome(type: SnackBarType, message: string): void {
  showSnackbar(new SimpleSnackbar({ type, message }).buildGetSnackBar());
}
