// The app's error zone and guarded root with the crash-reporting fake, so a
// browser test can read every report: `window.crashReports`.
import { IonApp, IonButton, IonContent, setupIonicReact } from '@ionic/react';
import { useState } from 'react';
import '@/styles/global.css';
import { registry } from '@/core/registry';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { createGuardedRoot, ErrorBoundary, installErrorZone } from '@/core/error_zone';

declare global {
  interface Window {
    crashReports: () => { message: string; fatal: boolean }[];
  }
}

const crash = new FakeCrashReporting();
// Registered before the error zone is installed and the root is drawn, so the fake is already in
// place for the first error.
registry.put(CrashReporting, crash);
// Reduces each report to a plain message and flag, since page.evaluate serialises what it returns
// to the test. A thrown value that is no Error is given as text.
window.crashReports = () =>
  crash.reports.map((r) => ({ message: r.error instanceof Error ? r.error.message : String(r.error), fatal: r.fatal }));
installErrorZone();
setupIonicReact({ mode: 'md' });

/**
 * Throws while rendering, not in the click handler, because an error boundary does not catch
 * errors from event handlers.
 */
function Bomb({ armed }: { armed: boolean }) {
  if (armed) throw new Error('render failed');
  return <p>parte que pode falhar</p>;
}

/**
 * Both states live above the boundary, so the tap counter survives when the armed child fails.
 */
function Harness() {
  const [armed, setArmed] = useState(false);
  const [taps, setTaps] = useState(0);
  return (
    <IonApp>
      <IonContent>
        <h1>Harness</h1>
        <IonButton id="arm" onClick={() => setArmed(true)}>
          quebrar
        </IonButton>
        <IonButton id="tap" onClick={() => setTaps((t) => t + 1)}>
          toques: {taps}
        </IonButton>
        <ErrorBoundary>
          <Bomb armed={armed} />
        </ErrorBoundary>
      </IonContent>
    </IonApp>
  );
}

createGuardedRoot(document.getElementById('root')!).render(<Harness />);
