// The first route and the tab shell's place: while the stored session loads,
// the waiting page; then the tab shell for an authenticated session, else the
// login page, switching again whenever the session's state changes. The tab
// shell's code is not part of the first screen: it loads as soon as a session
// is authenticated (a restore loads it beside the session's initial data),
// or shortly after the login page shows, ready for the sign-in.
//
// At a start the first route's page is drawn before the router and its outlet
// are there (the first screen): the outlet's own first pass, which costs as
// much as the page, comes after it. Until the tab shell first shows, the first
// screen keeps drawing the first route's page and the outlet's "/" draws only
// the backdrop under it, so there is one login page at a time.
import { IonPage, useIonRouter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { PageErrorBoundary } from '@/core/navigation';
import { preloadHttpClient } from '@/core/http/client';
import { lazyModule, useLazyModule } from '@/core/lazy_module';
import { registry } from '@/core/registry';
import { InitialWaitingPage } from './initial_waiting_page';
import { LoginPage } from '@/modules/login';
import { allDestinations } from './destinations';
import { afterNextPaint } from '@/platform/idle';
import { Status, UserProvider } from '@/providers/user_provider';
import { scaffoldBackground } from '@/styles/text_styles';
import { useShell } from './shell_context';

/** How long after the login page shows the code of the sign-in (the request client and the tab shell) starts loading. */
export const SIGN_IN_PRELOAD_DELAY_MS = 1000;

const shellModule = lazyModule(() => import('./root_page'));

/** Loads, a moment after the login page shows, what a sign-in will need. */
function usePreloadForSignIn(when: boolean): void {
  useEffect(() => {
    if (!when) return;
    const timer = setTimeout(() => {
      void preloadHttpClient();
      shellModule.load().catch(() => undefined);
    }, SIGN_IN_PRELOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, [when]);
}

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

/** What the first route shows: the waiting page while the loader runs, then the tab shell's backdrop or the login page. */
function FirstRoutePage({ signedIn }: { signedIn: boolean }) {
  const { loader } = useShell();
  if (!loader.completed) return <InitialWaitingPage />;
  return signedIn ? <Handover /> : <LoginPage />;
}

/**
 * The first route's page before the router is there, until the tab shell
 * first shows. Making it starts the session loader; once it shows what the
 * stored session calls for (the login page, or the waiting page of a restore
 * that loads its initial data), the router may draw.
 */
export const FirstScreenPage = observer(function FirstScreenPage() {
  const { loader, firstScreen } = useShell();
  const signedIn = useSignedIn();
  const authenticated = registry.find(UserProvider).status === Status.Authenticated;
  const settled = loader.completed || authenticated;
  // A restore loads the tab shell beside its initial data, not after the router.
  useLazyModule(shellModule, authenticated);
  useEffect(() => {
    void loader.start();
  }, [loader]);
  useEffect(() => (settled ? afterNextPaint(() => firstScreen.wantRouter()) : undefined), [settled, firstScreen]);
  if (!firstScreen.shown) return null;
  return (
    <PageErrorBoundary>
      <FirstRoutePage signedIn={signedIn} />
    </PageErrorBoundary>
  );
});

/** Route "/": the waiting page, then the login page; a signed-in session moves on to the tab shell. */
export const FirstRoute = observer(function FirstRoute() {
  const { loader, firstScreen } = useShell();
  const signedIn = useSignedIn();
  // Set before the session's initial data load: the shell loads beside it.
  const authenticated = registry.find(UserProvider).status === Status.Authenticated;
  const shell = useLazyModule(shellModule, authenticated);
  useEffect(() => {
    void loader.start();
  }, [loader]);
  usePreloadForSignIn(loader.completed && !signedIn);
  useNavigateRootWhen(signedIn && shell !== null, allDestinations[0].rootPath);
  // The first screen draws this page over the outlet until the tab shell first shows.
  if (firstScreen.shown) return <Handover />;
  return <FirstRoutePage signedIn={signedIn} />;
});

/** The tab shell's place: only for an authenticated session; anybody else goes back to "/". */
export const ShellRoute = observer(function ShellRoute() {
  const { firstScreen } = useShell();
  const signedIn = useSignedIn();
  const shell = useLazyModule(shellModule, signedIn);
  const drawn = signedIn && shell !== null;
  useNavigateRootWhen(!signedIn, '/');
  useEffect(() => {
    if (drawn) firstScreen.end();
  }, [drawn, firstScreen]);
  if (!drawn) return <Handover />;
  return (
    <PageErrorBoundary>
      <shell.RootPage />
    </PageErrorBoundary>
  );
});
