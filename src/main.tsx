// The entry: the error zone first, then Ionic, the edition, the key-value
// store's default container, and the root component. The waiting page is drawn
// at once from this small module; the root component, with every service it
// registers, arrives in its own chunk and takes over on the same page.
import { IonApp, setupIonicReact, type AnimationBuilder } from '@ionic/react';
import './styles/global.css';
import { installErrorZone, createGuardedRoot, ErrorBoundary } from './core/error_zone';
import { applyTheme } from './core/theme';
import { F, Flavor, parseFlavor } from './flavors';
import { settings } from './settings';
import { InitialWaitingPage } from './pages/initial_waiting/initial_waiting_page';

// Page changes start only once the root component is in, and so does its transition table.
let routeAnimation: AnimationBuilder | null = null;
const navAnimation: AnimationBuilder = (baseEl, opts) => routeAnimation!(baseEl, opts);

async function start(): Promise<void> {
  installErrorZone();
  setupIonicReact({ mode: 'md', navAnimation });
  F.currentFlavor = parseFlavor(settings.flavor) ?? Flavor.MIVORA_CURSOS;
  document.title = F.title;
  applyTheme(F.themeData);
  const root = createGuardedRoot(document.getElementById('root')!);
  root.render(
    <IonApp>
      <InitialWaitingPage />
    </IonApp>,
  );
  // A stored database starts opening now, beside the chunk loads; with none, SQLite is not loaded at all.
  void import('./local_storage/sqlite').then(({ openStoredDatabase }) => openStoredDatabase(), () => undefined);
  const [{ App }, transitions] = await Promise.all([
    import('./app').then(async (app) => {
      await app.loadFirstPage();
      return app;
    }),
    import('./routes/route_transitions'),
    import('./platform/key_value_store').then(({ DEFAULT_CONTAINER, keyValueStore }) => keyValueStore(DEFAULT_CONTAINER).open()),
  ]);
  routeAnimation = transitions.routeAnimation;
  root.render(
    <ErrorBoundary>
      <App />
    </ErrorBoundary>,
  );
}

// A failed start-up (the store not opening) ends in the zone's handler like any other rejection.
void start();
