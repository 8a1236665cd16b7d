// The entry: the error zone first, then Ionic, the edition, the key-value
// store's default container, and the root component.
import { setupIonicReact } from '@ionic/react';
import './styles/global.css';
import { installErrorZone, createGuardedRoot, ErrorBoundary } from './core/error_zone';
import { F, Flavor, parseFlavor } from './flavors';
import { settings } from './settings';
import { DEFAULT_CONTAINER, keyValueStore } from './platform/key_value_store';
import { routeAnimation } from './routes/route_transitions';
import { App } from './app';

async function start(): Promise<void> {
  installErrorZone();
  setupIonicReact({ mode: 'md', navAnimation: routeAnimation });
  F.currentFlavor = parseFlavor(settings.flavor) ?? Flavor.MIVORA_CURSOS;
  await keyValueStore(DEFAULT_CONTAINER).open();
  createGuardedRoot(document.getElementById('root')!).render(
    <ErrorBoundary>
      <App />
    </ErrorBoundary>,
  );
  // Browser tests drive the session through these; a page without the flag never loads them.
  if ((window as { __APP_TEST_HOOKS__?: unknown }).__APP_TEST_HOOKS__ === true) {
    await (await import('./routes/test_hooks')).installTestHooks();
  }
}

// A failed start-up (the store not opening) ends in the zone's handler like any other rejection.
void start();
