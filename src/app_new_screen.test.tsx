// A new screen, as a feature adds one: the block marked "its folder" is what
// src/modules/<feature>/ would hold (its routes file and its page), and the
// app takes it with one more line in its list of the features' route lists.
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rootErrorOptions } from '@/core/error_zone';
import {
  Bindings,
  NamedRouterOutlet,
  navigation,
  routeEntries,
  useController,
  useRouteArguments,
  type FeatureRoute,
} from '@/core/navigation';
import { registry } from '@/core/registry';
import { mapOf, text } from '@/core/route_readers';
import { joinRoutes } from '@/core/route_table';
import { placeholderRoutes } from '@/modules/placeholder/placeholder_routes';
import { featureRoutes } from '@/app';

// ---- its folder: greeting_routes.ts, greeting_bindings.ts, greeting_page.tsx
interface GreetingArguments {
  name: string;
}

declare module '@/core/navigation' {
  interface RouteMap {
    '/greeting': { args: GreetingArguments; result: 'ok' };
  }
}

function readGreetingArguments(args: unknown): GreetingArguments {
  return { name: text('/greeting', mapOf('/greeting', args), 'name') };
}

class GreetingController {
  constructor(readonly name: string) {}
  get greeting(): string {
    return `Olá, ${this.name}!`;
  }
}

class GreetingBindings extends Bindings<GreetingArguments> {
  dependencies(): void {
    this.put(GreetingController, new GreetingController(this.arguments.name));
  }
}

function GreetingPage() {
  const c = useController(GreetingController);
  const { name } = useRouteArguments<GreetingArguments>();
  return (
    <IonPage data-route="/greeting">
      <IonContent>
        <p>{c.greeting}</p>
        <p>argumento: {name}</p>
      </IonContent>
    </IonPage>
  );
}

const greetingRoutes: FeatureRoute[] = [
  {
    name: '/greeting',
    page: async () => ({ default: GreetingPage }),
    bindings: () => new GreetingBindings(),
    read: readGreetingArguments,
  },
];
// ---- end of its folder

// The app's one line: src/app.tsx's `featureRoutes` with `greetingRoutes` added.
const table = joinRoutes([...featureRoutes, greetingRoutes], placeholderRoutes);

beforeAll(() => {
  setupIonicReact({ mode: 'md', animated: false });
});

afterEach(() => {
  cleanup();
  navigation.reset();
});

describe('a new screen', () => {
  it('joins the route table with its one line and opens by name with its typed arguments', async () => {
    expect(table.map((r) => r.name)).toContain('/greeting');
    const entries = routeEntries(table).filter((r) => r.name === '/' || r.name === '/greeting');
    // The start stands in for the first route here: this test is about the new screen.
    entries[0] = {
      ...entries[0],
      page: () => (
        <IonPage>
          <p>início</p>
        </IonPage>
      ),
    };
    render(
      <IonApp>
        <IonReactMemoryRouter initialEntries={['/']}>
          <NamedRouterOutlet routes={entries} initialRoute="/" />
        </IonReactMemoryRouter>
      </IonApp>,
      { onCaughtError: rootErrorOptions.onCaughtError },
    );
    await screen.findByText('início');
    let result: Promise<'ok' | undefined>;
    act(() => {
      result = navigation.toNamed('/greeting', { name: 'Ana' });
    });
    expect(await screen.findByText('Olá, Ana!')).toBeTruthy();
    expect(screen.getByText('argumento: Ana')).toBeTruthy();
    act(() => navigation.back('ok'));
    await expect(result!).resolves.toBe('ok');
    await waitFor(() => expect(registry.isRegistered(GreetingController)).toBe(false));
  });

  it('has its arguments checked by the route map', () => {
    // Only compiled: each marked line must fail the type check.
    const calls = () => {
      // @ts-expect-error -- "name" is a text
      void navigation.toNamed('/greeting', { name: 7 });
      // @ts-expect-error -- the greeting cannot open without its map
      void navigation.toNamed('/greeting');
      return navigation.toNamed('/greeting', { name: 'Ana' });
    };
    void calls;
  });
});
