/*
 * Renders the whole app on the in-memory platform and checks that a logout whose file write fails
 * shows the login page, both at once and after a restart. The restart is a second render on the
 * same file store with the view, the navigation and the open database discarded first.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { App } from '@/app';
import { rootErrorOptions } from '@/core/error_zone';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { SqliteDB } from '@/local_storage/sqlite';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { type MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { demo, endShellSession, startShellPlatform, storeSession, useShellFakes, type ShellPlatform } from '@/modules/root/shell.testing';
import { Status, UserProvider } from './user_provider';

let env: ShellPlatform;

beforeAll(async () => {
  setupIonicReact({ mode: 'md', animated: false });
  env = await startShellPlatform();
});

afterAll(async () => {
  await env.close();
});

beforeEach(async () => {
  F.currentFlavor = Flavor.MIVORA_CURSOS;
  await useShellFakes();
});

afterEach(async () => {
  cleanup();
  navigation.reset();
  await endShellSession();
  F.currentFlavor = null;
});

/**
 * Passes the app's own handler for errors caught by React, as `render` would otherwise use the
 * default one.
 */
const startApp = () => render(<App initialEntries={['/']} />, { onCaughtError: rootErrorOptions.onCaughtError });

it('a logout whose file save fails ends on the login page, and a restart on the same storage shows the login page again', async () => {
  await storeSession(demo.student.email, demo.student.password);
  startApp();
  await screen.findByText('Explorar');

  // Armed once the home page is shown, so the failing write falls in the logout.
  (registry.find(DatabaseFileStore) as MemoryDatabaseFileStore).failNext('write');
  await act(() => registry.find(UserProvider).logout());
  await screen.findByText('ENTRAR');
  expect(registry.find(UserProvider).status).toBe(Status.Unauthenticated);

  cleanup();
  navigation.reset();
  // Forces the second start to read the file, where the failed write left its mark, and not a
  // database still open in memory.
  await SqliteDB.closeForTests();
  startApp();
  await screen.findByText('ENTRAR');
  await waitFor(() => expect(document.querySelector('.initial-waiting-page')).toBeNull());
  expect(document.querySelector('.root-page')).toBeNull();
});
