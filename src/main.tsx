// The entry: the error zone first, then Ionic, the edition, the key-value
// store's default container, and the root component.
import { setupIonicReact } from '@ionic/react';
import './styles/global.css';
import { installErrorZone, createGuardedRoot, ErrorBoundary } from './core/error_zone';
import { F, Flavor, parseFlavor } from './flavors';
import { settings } from './settings';
import { DEFAULT_CONTAINER, keyValueStore } from './platform/key_value_store';
import { AppMinimal } from './app_minimal';

async function start(): Promise<void> {
  installErrorZone();
  setupIonicReact({ mode: 'md' });
  F.currentFlavor = parseFlavor(settings.flavor) ?? Flavor.MIVORA_CURSOS;
  await keyValueStore(DEFAULT_CONTAINER).open();
  createGuardedRoot(document.getElementById('root')!).render(
    <ErrorBoundary>
      <AppMinimal />
    </ErrorBoundary>,
  );
}

// A failed start-up (the store not opening) ends in the zone's handler like any other rejection.
void start();
