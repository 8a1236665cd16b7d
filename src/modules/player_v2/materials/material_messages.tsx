// The materials panel's messages, on the right half of the screen.
import { mdiCloseCircle } from '@mdi/js';
import { showSnackbar } from '@/core/ui/snackbars';
import { CustomAlertSnackbar } from '@/widgets/custom_alert_snackbar.widget';
import { HorizontalPositionSnackbar } from '@/core/utils/global_enums';
import { MdiIcon } from '@/widgets/mdi_icon.widget';

/**
 * Shown for a single file and for the archive alike, also when a material has no address.
 */
export const DOWNLOAD_PROBLEM = {
  title: 'Problema com o download!',
  message: 'Erro ao baixar o arquivo. Tente novamente.\nSe o problema persistir, entre em contato com o suporte.',
} as const;

/**
 * Shown when the archive was downloaded but the opener answered something other than `done`.
 */
export const ZIP_PROBLEM = {
  title: 'Problema para abrir o arquivo!',
  message:
    'Parece que você não tem um App que abra arquivos .zip\nInstale um App que abra arquivos .zip e tente novamente ou faça o download individual dos arquivos.',
} as const;

/**
 * `build` takes the message before the title; both are strings, so swapping them would compile and
 * show each in the other's place.
 */
function show(text: { title: string; message: string }): void {
  showSnackbar(
    new CustomAlertSnackbar().build(<MdiIcon path={mdiCloseCircle} size={24} color="#f44336" />, text.message, text.title, {
      horizontalPositionSnackbar: HorizontalPositionSnackbar.right,
      durationMs: 5000,
    }),
  );
}

export const showDownloadProblem = (): void => show(DOWNLOAD_PROBLEM);
export const showZipProblem = (): void => show(ZIP_PROBLEM);
