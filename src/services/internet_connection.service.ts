// Whether the device can reach the internet, as the connectivity monitor last
// reported it. Null until its first report; readers decide how to count that.
import { makeObservable, observable, runInAction } from 'mobx';
import { log } from '@/core/log';
import { connectivity, ConnectivityStatus, type Connectivity } from '@/platform/connectivity';

export { ConnectivityStatus };

export const CONNECTION_STATUS_LOG_NAME = '     Status da conexão com a internet     ';

export class InternetConnectionService {
  connectionStatus: ConnectivityStatus | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly monitor: Connectivity = connectivity()) {
    makeObservable<InternetConnectionService, 'setStatus'>(this, { connectionStatus: observable, setStatus: false });
  }

  /** Offline everywhere means a reported disconnection; an unset status is not one. */
  get isDisconnected(): boolean {
    return this.connectionStatus === ConnectivityStatus.disconnected;
  }

  onInit(): void {
    this.unsubscribe ??= this.monitor.onStatusChange((status) => this.setStatus(status));
  }

  onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private setStatus(status: ConnectivityStatus): void {
    runInAction(() => {
      this.connectionStatus = status;
    });
    log(status, { name: CONNECTION_STATUS_LOG_NAME });
  }
}
