import { log, stackOf } from '@/core/log';
import { presentSnackbar } from '@/core/ui/snackbar_presenter';
import { clipboard } from '@/platform/clipboard';

export const COPIED = 'Copiado com sucesso!';

/** Puts the text on the clipboard and says so once it is there. */
export async function copyText(text: string): Promise<void> {
  try {
    await clipboard().writeText(text);
  } catch (e) {
    log(e instanceof Error ? e.message : String(e), { name: '_copyText', error: e, stackTrace: stackOf(e) });
    return;
  }
  presentSnackbar('Success', COPIED);
}
