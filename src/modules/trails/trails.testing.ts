// Test set-up of the trails screens: a catalog session (the platform, a
// signed-in user, the REST client), the trails service over the real
// repository, and a connectivity the test can turn off.
import { beforeEach } from 'vitest';
import { HttpClientProvider } from '@/core/http/client_provider';
import { registry } from '@/core/registry';
import { Connectivity, ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { withCatalogSession, type CatalogTestSession } from '@/test/catalog_session';
import { TrailsRepositoryImpl } from './repositories/trails_repository_impl';
import { TrailsService } from './services/trails.service';

export const TRAILS_USER = 'trilhas@mivora.test';

export interface TrailsTestSession extends CatalogTestSession {
  readonly service: TrailsService;
  readonly connectivity: FakeConnectivity;
  /** Signs `email` in with the trails service and connectivity in place. */
  signInAs(email: string): Promise<void>;
  setOffline(offline: boolean): void;
}

export function withTrailsSession(): TrailsTestSession {
  const env = withCatalogSession();
  let service: TrailsService | undefined;
  let connectivity: FakeConnectivity | undefined;
  const registerTrails = () => {
    connectivity = registry.put(Connectivity, new FakeConnectivity()) as FakeConnectivity;
    registry.put(InternetConnectionService, new InternetConnectionService(connectivity));
    service = registry.put(TrailsService, new TrailsService(env.s.user, new TrailsRepositoryImpl(new HttpClientProvider())));
  };
  beforeEach(registerTrails);
  return {
    get p() {
      return env.p;
    },
    get s() {
      return env.s;
    },
    switchTo: (email) => env.switchTo(email),
    get service() {
      return service!;
    },
    get connectivity() {
      return connectivity!;
    },
    async signInAs(email: string) {
      await env.switchTo(email);
      registerTrails();
      env.p.clearRequests();
    },
    setOffline(offline: boolean) {
      connectivity!.emit(offline ? ConnectivityStatus.disconnected : ConnectivityStatus.connected);
    },
  };
}
