// The entry: the error zone first, then Ionic, the edition, the key-value
// store's default container, and the root component, which arrives in its own
// chunk with every service it registers and takes over on the same page once
// its set-up has filled the registry, declared the route table and read the
// stored session. The waiting page shows from the first frame: drawn here as
// plain elements (the same backdrop and indicator), since drawing Ionic's
// page and content components this early would hold up the root component's
// chunk.
import { setupIonicReact, type AnimationBuilder } from '@ionic/react';
import type { CSSProperties } from 'react';
import '@/styles/global.css';
import '@/modules/root/initial_waiting_page.css';
import { startBrowserBack } from '@/core/back_button';
import { installErrorZone, createGuardedRoot, ErrorBoundary } from '@/core/error_zone';
import { applyTheme } from '@/core/theme';
import { F, Flavor, parseFlavor } from '@/flavors';
import { settings } from '@/settings';
import { scaffoldBackground } from '@/styles/text_styles';
import { defaultProgressIndicator } from '@/widgets/progress_indicators.widget';

// Page changes start only once the root component is in, and so does its transition table.
let routeAnimation: AnimationBuilder | null = null;
const navAnimation: AnimationBuilder = (baseEl, opts) => routeAnimation!(baseEl, opts);

const fullScreen: CSSProperties = { position: 'fixed', inset: 0 };

/** The waiting page until the root component is in. */
function FirstFrameWaitingPage() {
  return (
    <div className="initial-waiting-page" style={{ ...fullScreen, ...scaffoldBackground() }}>
      <div className="initial-waiting-page__body" role="progressbar" aria-label="Carregando">
        {defaultProgressIndicator()}
      </div>
    </div>
  );
}

async function start(): Promise<void> {
  installErrorZone();
  setupIonicReact({ mode: 'md', navAnimation });
  startBrowserBack();
  F.currentFlavor = parseFlavor(settings.flavor) ?? Flavor.MIVORA_CURSOS;
  document.title = F.title;
  applyTheme(F.themeData);
  const root = createGuardedRoot(document.getElementById('root')!);
  root.render(<FirstFrameWaitingPage />);
  // A stored database starts opening now, beside the chunk loads; with none, SQLite is not loaded at all.
  void import('@/local_storage/sqlite').then(
    ({ openStoredDatabase }) => openStoredDatabase(),
    () => undefined,
  );
  const [app, transitions] = await Promise.all([
    import('@/app'),
    import('@/core/route_transitions'),
    import('@/platform/key_value_store').then(({ DEFAULT_CONTAINER, keyValueStore }) => keyValueStore(DEFAULT_CONTAINER).open()),
  ]);
  routeAnimation = transitions.routeAnimation;
  // The registry and the route table, then the stored session read: the root component's first pass draws the page it calls for.
  const shell = app.setUpShell();
  await shell.loader.whenFirstPageKnown();
  root.render(
    <ErrorBoundary>
      <app.App shell={shell} />
    </ErrorBoundary>,
  );
}

// A failed start-up (the store not opening) ends in the zone's handler like any other rejection.
void start();
