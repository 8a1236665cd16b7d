// For tests: the stand-ins of connectivity.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { Connectivity, ConnectivityListener, ConnectivityStatus } from './connectivity';

/** For tests: reports only what the test emits. */
export class FakeConnectivity extends Connectivity {
  private readonly listeners = new Set<ConnectivityListener>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onStatusChange(listener: ConnectivityListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(status: ConnectivityStatus): void {
    for (const l of [...this.listeners]) l(status);
  }
}
