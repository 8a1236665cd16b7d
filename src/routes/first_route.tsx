// The first route and the tab shell's place: while the stored session loads,
// the waiting page; then the tab shell for an authenticated session, else the
// login page, switching again whenever the session's state changes.
import { IonPage, useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { FeatureRoute } from '@/core/navigation';
import { registry } from '../core/registry';
import { InitialWaitingPage } from '../pages/initial_waiting/initial_waiting_page';
import { LoginPage } from '../pages/login/login_page';
import { allDestinations } from '../pages/root/destinations';
import { RootPage } from '../pages/root/root_page';
import { Status, UserProvider } from '../providers/user_provider';
import { scaffoldBackground } from '../styles/text_styles';
import { useShell } from './shell_context';

function useSignedIn(): boolean {
  const { loader } = useShell();
  const users = registry.find(UserProvider);
  return loader.completed && users.status === Status.Authenticated;
}

/** Goes to `path` (clearing the history) each time `when` becomes true. */
function useNavigateRootWhen(when: boolean, path: string): void {
  const router = useIonRouter();
  const latest = useRef(router);
  latest.current = router;
  useEffect(() => {
    if (when) latest.current.navigateRoot(path);
  }, [when, path]);
}

/** A plain backdrop while the route hands over to the other one. */
function Handover() {
  return <IonPage className="route-handover" style={scaffoldBackground()} />;
}

/** Route "/": the waiting page, then the login page; a signed-in session moves on to the tab shell. */
export const FirstRoute = observer(function FirstRoute() {
  const { loader } = useShell();
  const signedIn = useSignedIn();
  useEffect(() => {
    void loader.start();
  }, [loader]);
  useNavigateRootWhen(signedIn, allDestinations[0].rootPath);
  if (!loader.completed) return <InitialWaitingPage />;
  return signedIn ? <Handover /> : <LoginPage />;
});

/** The tab shell's place: only for an authenticated session; anybody else goes back to "/". */
export const ShellRoute = observer(function ShellRoute() {
  const signedIn = useSignedIn();
  useNavigateRootWhen(!signedIn, '/');
  return signedIn ? <RootPage /> : <Handover />;
});

/** In the app's first bundle: the entry loads this page before the root component draws. */
export const firstRoutes: FeatureRoute[] = [{ name: '/', page: async () => ({ default: FirstRoute }) }];
