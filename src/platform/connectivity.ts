// The connectivity monitor: reports whether the device can reach the internet,
// first shortly after a listener subscribes, then on every change.
import { Network } from '@capacitor/network';
import { layerOf } from './layer_registry';

export enum ConnectivityStatus {
  connected = 'connected',
  disconnected = 'disconnected',
}

export type ConnectivityListener = (status: ConnectivityStatus) => void;

export abstract class Connectivity {
  /** Starts reporting to `listener`; answers a function that stops it. The first report never arrives synchronously. */
  abstract onStatusChange(listener: ConnectivityListener): () => void;
}

const statusOf = (online: boolean) => (online ? ConnectivityStatus.connected : ConnectivityStatus.disconnected);

/** Browser: `navigator.onLine` and its "online" and "offline" events. */
export class WebConnectivity extends Connectivity {
  onStatusChange(listener: ConnectivityListener): () => void {
    let last: ConnectivityStatus | null = null;
    let active = true;
    const report = () => {
      if (!active) return;
      const status = statusOf(navigator.onLine);
      if (status === last) return;
      last = status;
      listener(status);
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // The first check, as a monitor's first probe, after the subscriber's own step has finished.
    setTimeout(report, 0);
    return () => {
      active = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  }
}

/** Android: the Capacitor network plugin. */
export class NativeConnectivity extends Connectivity {
  onStatusChange(listener: ConnectivityListener): () => void {
    let last: ConnectivityStatus | null = null;
    let active = true;
    const report = (connected: boolean) => {
      const status = statusOf(connected);
      if (!active || status === last) return;
      last = status;
      listener(status);
    };
    const handle = Network.addListener('networkStatusChange', (s) => report(s.connected));
    void Network.getStatus().then((s) => report(s.connected));
    return () => {
      active = false;
      void handle.then((h) => h.remove());
    };
  }
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function connectivity(): Connectivity {
  return layerOf(Connectivity, () => new WebConnectivity());
}
