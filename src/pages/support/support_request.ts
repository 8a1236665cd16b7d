// What the two support forms share: the device texts, the ticket's message
// and the outcome messages.
import { showSnackbar } from '../../core/ui/snackbars';
import { SnackBarType } from '../../core/utils/global_enums';
import type { User } from '../../models/api/user/user';
import { SimpleSnackbar } from '../../widgets/simple_snackbar';

/** The three texts the support pages put in a request. */
export interface SupportTexts {
  versionText: string;
  deviceText: string;
  systemText: string;
}

/** The ticket's message: the app and device line, the request, then the platform's padding. */
export function composeTicketMessage(texts: SupportTexts, request: string, versionSeparator: string): string {
  return `${' '.repeat(10)}Solicitação vinda do App ${texts.versionText}${versionSeparator}${texts.deviceText} | ${texts.systemText} | : ${request}\n${' '.repeat(8)}`;
}

/** The user's part of a ticket; a missing name or login goes as "". */
export function ticketUser(user: User | null): { userCpf: string | null; userEmail: string; userName: string; hasCpf: boolean } {
  const hasCpf = user?.cpf !== undefined && user.cpf !== null && user.cpf !== '';
  return { userCpf: null, userEmail: user?.login ?? '', userName: user?.nome ?? '', hasCpf };
}

export function showOutcome(type: SnackBarType, message: string): void {
  showSnackbar(new SimpleSnackbar({ type, message }).buildGetSnackBar());
}
