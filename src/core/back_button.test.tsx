import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { IonApp, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { Route, useLocation } from 'react-router-dom';
import { onSystemBack, useSystemBack, type BackHandler } from './back_button';

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

afterEach(cleanup);

/** What the platform's back does in Ionic: every listener registers, the highest priority runs and may hand on. */
async function pressBack(): Promise<void> {
  const registered: { priority: number; handler: (next: () => void) => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: (next: () => void) => unknown) => registered.push({ priority, handler }) },
    }),
  );
  const runNext = async (): Promise<void> => {
    if (registered.length === 0) return;
    const top = registered.reduce((a, b) => (b.priority >= a.priority ? b : a));
    registered.splice(registered.indexOf(top), 1);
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

function LocationProbe({ into }: { into: { location: { pathname: string } } }) {
  into.location = useLocation();
  return null;
}

function mount(onBack: BackHandler) {
  const history = { location: { pathname: '' } };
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
    expect(asked).toEqual(['b', 'a']);
  });
});
