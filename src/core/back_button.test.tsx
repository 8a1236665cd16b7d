/*
 * Checks how a page's own back handler and the router share the system back. The tests reach the
 * handlers by two paths: pressBack dispatches Ionic's back event and runs what registered for it,
 * while the Escape tests start startBrowserBack and send a real key event. mount draws a small
 * router with /home under /player and returns a probe that keeps the current location, so a test
 * can compare how often the page was asked with where the router ended up. The reported shell is
 * state shared between tests, so it is reset after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact, useIonRouter, type UseIonRouterResult } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { reportShell } from '@/platform/shell';
import { onSystemBack, startBrowserBack, useSystemBack, type BackHandler } from './back_button';

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

afterEach(() => {
  cleanup();
  reportShell(null);
});

/** What the platform's back does in Ionic: every listener registers, the highest priority runs and may hand on. */
async function pressBack(): Promise<void> {
  const registered: { priority: number; handler: (next: () => void) => unknown }[] = [];
  // dispatchEvent runs its listeners synchronously, so the list is complete before runNext first
  // reads it.
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: (next: () => void) => unknown) => registered.push({ priority, handler }) },
    }),
  );
  const runNext = async (): Promise<void> => {
    if (registered.length === 0) return;
    // On equal priorities the later registration wins because of >=: with 0, 100 and 100, the
    // third runs first.
    const top = registered.reduce((a, b) => (b.priority >= a.priority ? b : a));
    // Taken out before it runs, so a handler that calls next reaches the one below it instead of
    // itself. With the list empty, the chain just ends.
    registered.splice(registered.indexOf(top), 1);
    // Only the top handler is awaited; what it hands on to runs detached. Tests therefore wait for
    // the path to change instead of relying on pressBack having finished everything.
    await top.handler(() => void runNext());
  };
  await act(runNext);
}

function Player({ onBack }: { onBack: BackHandler }) {
  useSystemBack(onBack);

  return (
    <IonPage>
      <IonContent>Player</IonContent>
    </IonPage>
  );
}

type Probe = { location: { pathname: string }; router?: UseIonRouterResult };

/**
 * Rewrites the shared object at each render, so the test reads the latest location through the
 * same reference. It sits outside the outlet, so no page change unmounts it.
 */
function LocationProbe({ into }: { into: Probe }) {
  into.location = useLocation();
  into.router = useIonRouter();
  return null;
}

function mount(onBack: BackHandler) {
  const history: Probe = { location: { pathname: '' } };
  render(
    <IonApp>
      <IonReactMemoryRouter initialEntries={['/home', '/player']} initialIndex={1}>
        <LocationProbe into={history} />
        <IonRouterOutlet>
          <Route
            path="/home"
            element={
              <IonPage>
                <IonContent>Home</IonContent>
              </IonPage>
            }
          />
          <Route path="/player" element={<Player onBack={onBack} />} />
          <Route
            path="/form"
            element={
              <IonPage>
                <IonContent>Form</IonContent>
              </IonPage>
            }
          />
        </IonRouterOutlet>
      </IonReactMemoryRouter>
    </IonApp>,
  );
  return history;
}

describe('system back', () => {
  it('waits for the page before its route closes', async () => {
    const steps: string[] = [];
    const history = mount(async () => {
      steps.push('exit started');
      // The delay puts the answer in a later task, so the handler is still pending when it first
      // returns to its caller.
      await new Promise((r) => setTimeout(r, 20));
      steps.push('exit done');
      return true;
    });
    await screen.findByText('Player');
    await pressBack();
    await waitFor(() => expect(history.location.pathname).toBe('/home'));
    expect(steps).toEqual(['exit started', 'exit done']);
  });

  it('a page that refuses keeps its route', async () => {
    let asked = 0;
    const history = mount(() => {
      asked += 1;
      return false;
    });
    await screen.findByText('Player');
    await pressBack();
    expect(asked).toBe(1);
    expect(history.location.pathname).toBe('/player');
  });

  it('asks only the newest handler; removing it gives the turn back to the one under it', async () => {
    const asked: string[] = [];
    const offA = onSystemBack(() => (asked.push('a'), false));
    const offB = onSystemBack(() => (asked.push('b'), false));
    await pressBack();
    offB();
    await pressBack();
    offA();
    await pressBack();
    // The first press asks b alone, the second asks a once b is removed, and the third finds
    // neither, so nothing is added.
    expect(asked).toEqual(['b', 'a']);
  });

  it('a page covered by another leaves the back to the page over it', async () => {
    let asked = 0;
    const history = mount(() => {
      asked += 1;
      return true;
    });
    await screen.findByText('Player');
    act(() => history.router!.push('/form'));
    const playerHidden = () => screen.getByText('Player').closest('.ion-page')!.classList.contains('ion-page-hidden');
    // Ionic tells the covered page when the transition starts; React redraws it in a task of its own.
    const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
    await waitFor(() => expect(playerHidden()).toBe(true));
    await settle();
    await pressBack();
    await waitFor(() => expect(playerHidden()).toBe(false));
    await settle();
    // The first back closed /form without asking the covered player; only the next one, with the
    // player on top again, raises the count to 1.
    expect([history.location.pathname, asked]).toEqual(['/player', 0]);
    await pressBack();
    await waitFor(() => expect(history.location.pathname).toBe('/home'));
    expect(asked).toBe(1);
  });

  it.each([
    ['browser', 'the page answers, then the router closes its route', 1, '/home'],
    ['native', 'nothing: the Android shell gives its own back', 0, '/player'],
  ] as const)('Escape in the %s shell: %s', async (shell, _what, askedTimes, path) => {
    reportShell(shell);
    const stop = startBrowserBack();
    try {
      let asked = 0;
      const history = mount(() => {
        asked += 1;
        return true;
      });
      await screen.findByText('Player');
      await act(async () => {
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
        // In the native case the path is /player from the start, so the waitFor below passes at
        // once. This pause gives an unwanted close time to show.
        await new Promise((r) => setTimeout(r, 20));
      });
      await waitFor(() => expect(history.location.pathname).toBe(path));
      expect(asked).toBe(askedTimes);
    } finally {
      stop();
    }
  });

  it('a second back while the first is being answered is ignored', async () => {
    reportShell('browser');
    const stop = startBrowserBack();
    try {
      let asked = 0;
      // Reassigned each time the page is asked, so it settles the latest question only.
      let answer!: (goOn: boolean) => void;
      const history = mount(() => {
        asked += 1;
        return new Promise<boolean>((r) => (answer = r));
      });
      await screen.findByText('Player');
      const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      act(escape);
      act(escape);
      expect(asked).toBe(1);
      // Refusing settles the first back and keeps the route, which lets the third Escape ask
      // again: the count goes 1, 1, 2.
      await act(async () => answer(false));
      act(escape);
      expect(asked).toBe(2);
      expect(history.location.pathname).toBe('/player');
    } finally {
      stop();
    }
  });
});
