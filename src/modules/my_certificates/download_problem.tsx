/*
 * Reports a failed certificate download to the user as a snackbar with a red icon, its title and
 * text kept in one constant.
 */
import { mdiCloseCircle } from '@mdi/js';
import { CustomAlertSnackbar } from '@/widgets/custom_alert_snackbar.widget';
import { showSnackbar } from '@/core/ui/snackbars';
import { HorizontalPositionSnackbar } from '@/core/utils/global_enums';
import { MdiIcon } from '@/widgets/mdi_icon.widget';

export const DOWNLOAD_PROBLEM = {
  title: 'Problema com o download!',
  message: 'Erro ao baixar o arquivo. Tente novamente.\nSe o problema persistir, entre em contato com o suporte.',
} as const;

/** The course materials' download-problem message, over the list's width. */
export function showDownloadProblem(): void {
  // The builder takes the message before the title, and both are strings, so swapping them would
  // still compile.
  showSnackbar(
    new CustomAlertSnackbar().build(
      <MdiIcon path={mdiCloseCircle} size={24} color="#f44336" />,
      DOWNLOAD_PROBLEM.message,
      DOWNLOAD_PROBLEM.title,
      {
        horizontalPositionSnackbar: HorizontalPositionSnackbar.wideCenter,
      },
    ),
  );
}
