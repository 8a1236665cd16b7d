// The trails screens' answer to an action tapped offline: one alert naming the
// action, and only while no other snackbar is showing or waiting.
import { mdiAlertCircleOutline } from '@mdi/js';
import { registry } from '@/core/registry';
import { frameworkSnackbars, snackbarMessenger } from '@/core/ui/snackbars';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { CustomAlertSnackbar } from '@/widgets/custom_alert_snackbar.widget';
import { MdiIcon } from '@/widgets/mdi_icon.widget';

export const OFFLINE_ALERT_TITLE = 'Sem conexão com a internet';

export const offlineMessages = {
  openTrail: 'Conecte-se à internet para acessar o conteúdo',
  play: 'Conecte-se à internet para reproduzir a trilha',
  save: 'Conecte-se à internet para salvar ou remover a trilha',
  edit: 'Conecte-se à internet para editar a trilha',
} as const;

/** A reported disconnection; no report yet counts as online. */
export function isOffline(): boolean {
  return registry.maybeFind(InternetConnectionService)?.isDisconnected ?? false;
}

export function showOfflineAlert(message: string): void {
  if (snackbarMessenger.queue.isOpen || frameworkSnackbars.isOpen) return;
  snackbarMessenger.showSnackBar(
    new CustomAlertSnackbar().build(<MdiIcon path={mdiAlertCircleOutline} size={24} color="#f44336" />, message, OFFLINE_ALERT_TITLE),
  );
}
