// The root component: fills the service registry once, then draws the app:
// the screen kept awake, the edition's title and theme, the route table, and
// the input focus dropped on a tap that no control takes. At a start the first
// route's page draws first; the router, from its own chunk, after it.
import { IonApp } from '@ionic/react';
import { ptBR } from 'date-fns/locale/pt-BR';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { setLocaleMessages } from '@/core/helpers/time_ago';
import { lazyModule, useLazyModule } from '@/core/lazy_module';
import { declareRouteTable, loadPage, NamedRouterOutlet, routeEntries, type FeatureRoute } from '@/core/navigation';
import { joinRoutes } from '@/core/route_table';
import { noteTopRoute } from '@/core/route_transitions';
import { OverlayHost } from '@/core/ui/overlays';
import { registry } from '@/core/registry';
import { applyTheme } from '@/core/theme';
import { UpgradePrompt } from '@/core/upgrade/upgrade_prompt';
import { UpgradePromptController } from '@/core/upgrade/upgrade_prompt_controller';
import { F } from '@/flavors';
import { changeEmailRoutes } from '@/modules/account/change_email_routes';
import { changePasswordRoutes } from '@/modules/account/change_password_routes';
import { chatRoutes } from '@/modules/chat/chat_routes';
import { consultancyRoutes } from '@/modules/consultancy/consultancy_routes';
import { courseDetailsV2Routes } from '@/modules/course_details_v2/course_details_v2_routes';
import { downloadsTab } from '@/modules/downloads/downloads_routes';
import { finalCourseRoutes } from '@/modules/final_course/final_course_routes';
import { catalogTab } from '@/modules/home/home_routes';
import { myCertificatesRoutes } from '@/modules/my_certificates/my_certificates_routes';
import { npsRoutes } from '@/modules/nps/nps_routes';
import { placeholderRoutes } from '@/modules/placeholder/placeholder_routes';
import { playerV2Routes } from '@/modules/player_v2/player_v2_routes';
import { taskTeamRoutes } from '@/modules/task_team/task_team_routes';
import { SHELL_PATH } from '@/modules/root/destinations';
import { FirstScreenPage, ShellRoute } from '@/modules/root/first_route';
import { FirstScreen } from '@/modules/root/first_screen';
import { rootRoutes } from '@/modules/root/root_routes';
import { SessionLoader } from '@/modules/root/session_loader';
import { ShellContext, useShell, type ShellState } from '@/modules/root/shell_context';
import type { TabFeature } from '@/modules/root/shell_tabs';
import { trailsRoutes, trailsTab } from '@/modules/trails/trails_routes';
import { wakeLock } from '@/platform/wake_lock';
import { setupLocator } from '@/service_locator';
import { InternetConnectionService } from '@/services/internet_connection.service';

/** The tab shell's tabs, in the order of its destinations: each feature gives its tab's first page and routes. */
export const shellTabs: readonly TabFeature[] = [catalogTab, trailsTab, downloadsTab];

/** The features' route lists: a new screen is its folder and one line here. */
export const featureRoutes: readonly (readonly FeatureRoute[])[] = [
  rootRoutes(shellTabs),
  myCertificatesRoutes,
  changePasswordRoutes,
  changeEmailRoutes,
  courseDetailsV2Routes,
  playerV2Routes,
  finalCourseRoutes,
  npsRoutes,
  chatRoutes,
  consultancyRoutes,
  taskTeamRoutes,
  trailsRoutes,
];

/** Every route of the app; the routes whose screens are not built yet are placeholders. */
export const routeTable: FeatureRoute[] = joinRoutes(featureRoutes, placeholderRoutes);

const appRoutes = routeEntries(routeTable);

/** The router's code, with the first route's page module so that the outlet draws it at once. */
const routerModule = lazyModule(() =>
  Promise.all([import('@ionic/react-router'), loadPage(appRoutes.find((r) => r.name === '/')!)]).then(([router]) => router),
);

/** The set-up of the root component: the registry, the offline flag read once, the relative-time texts, the route table. */
export function setUpShell(): ShellState {
  setupLocator();
  // Read before the connectivity monitor can report: an unset status counts as online.
  const isOffline = registry.find(InternetConnectionService).isDisconnected;
  setLocaleMessages('pt_br', ptBR);
  // In place before the first route's page, which draws ahead of the outlet.
  declareRouteTable(appRoutes, '/');
  return {
    isOffline,
    loader: new SessionLoader(isOffline),
    upgrade: new UpgradePromptController(),
    tabs: shellTabs,
    firstScreen: new FirstScreen(),
  };
}

const CONTROLS =
  'input, textarea, select, button, a[href], label, [contenteditable=""], [contenteditable="true"], [role="button"], ' +
  'ion-input, ion-textarea, ion-searchbar, ion-select, ion-button, ion-back-button, ion-tab-button, ion-checkbox, ion-toggle, ion-radio, ion-range, ion-segment-button, ion-item[button]';

/** A tap that no control takes closes the keyboard. */
export function dropFocusOutsideControls(event: { composedPath(): EventTarget[] }): void {
  const onControl = event.composedPath().some((t) => t instanceof Element && t.matches(CONTROLS));
  if (onControl) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}

function TopRouteTracker() {
  const location = useLocation();
  useLayoutEffect(() => noteTopRoute(location.pathname), [location]);
  return null;
}

interface RouterProps {
  /** Tests: an in-memory history starting at these entries instead of the browser's. */
  initialEntries?: string[];
}

interface Props extends RouterProps {
  /** The set-up, when the entry has run it ahead (to read the stored session before the first draw); else run here. */
  shell?: ShellState;
}

/** The router and the root stack's outlet: drawn once the first screen shows the page the stored session calls for. */
const AppRouter = observer(function AppRouter({ initialEntries }: RouterProps) {
  const { firstScreen } = useShell();
  const wanted = firstScreen.routerWanted;
  const router = useLazyModule(routerModule, wanted);
  if (!wanted || !router) return null;
  const routes: ReactNode = (
    <>
      <TopRouteTracker />
      <NamedRouterOutlet routes={appRoutes} initialRoute="/">
        <Route path={`${SHELL_PATH}/*`} element={<ShellRoute />} />
      </NamedRouterOutlet>
    </>
  );
  return initialEntries ? (
    <router.IonReactMemoryRouter initialEntries={initialEntries}>{routes}</router.IonReactMemoryRouter>
  ) : (
    <router.IonReactRouter>{routes}</router.IonReactRouter>
  );
});

export function App({ initialEntries, shell: prepared }: Props) {
  const [shell] = useState(() => prepared ?? setUpShell());
  useEffect(() => {
    void wakeLock().enable();
    const onTap = (e: MouseEvent) => dropFocusOutsideControls(e);
    document.addEventListener('click', onTap);
    return () => document.removeEventListener('click', onTap);
  }, []);
  useLayoutEffect(() => {
    document.title = F.title;
    applyTheme(F.themeData);
  }, []);
  return (
    <ShellContext.Provider value={shell}>
      <IonApp>
        <UpgradePrompt controller={shell.upgrade}>
          <AppRouter initialEntries={initialEntries} />
          <FirstScreenPage />
        </UpgradePrompt>
        <OverlayHost />
      </IonApp>
    </ShellContext.Provider>
  );
}
