/*
 * Builds the snackbar for a file over the size limit and hands it to the shared snackbarMessenger,
 * whose current snackbar the "Fechar" button then hides.
 */
import { snackbarMessenger, type SnackBarOptions } from '@/core/ui/snackbars';

export const TOO_LARGE_TITLE = 'Arquivo muito grande';
export const TOO_LARGE_MESSAGE = 'O arquivo escolhido excede o tamanho máximo de 60Mb. Escolha outro arquivo ou reduza o tamanho do atual.';

/** The size limit's snackbar at the bottom, 5 s, with "Fechar". */
export function showFileTooLarge(message: string = TOO_LARGE_MESSAGE): void {
  // The label carries the same title and message as the content, joined by a line break into plain
  // text, so a custom message reaches both.
  const options: SnackBarOptions = {
    kind: 'material',
    label: `${TOO_LARGE_TITLE}\n${message}`,
    content: (
      <div className="snackbar__row chat-too-large">
        <span className="snackbar__texts">
          <strong>{TOO_LARGE_TITLE}</strong>
          <span>{message}</span>
        </span>
        <button type="button" className="chat-too-large__close" onClick={() => snackbarMessenger.hideCurrentSnackBar()}>
          Fechar
        </button>
      </div>
    ),
    backgroundColor: '#323232',
    durationMs: 5000,
    animationMs: 250,
    floating: true,
    margin: () => ({ left: 8, right: 8, top: 8, bottom: 8 }),
    padding: 14,
    borderRadius: 4,
  };
  snackbarMessenger.showSnackBar(options);
}
