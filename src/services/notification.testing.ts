// Shared set-up of the tracking, deep-link and notification tests: the local
// platform on free ports behind a site host name, the local stores, and a
// signed-in session.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Platform } from '@dev-platform/platform';
import type { UseIonRouterResult } from '@ionic/react';
import { createHttpClient } from '@/core/http';
import { navigation } from '@/core/navigation';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { DatabaseNosql, DatabaseNosqlImpl } from '@/local_storage/database_nosql';
import { SqliteDB } from '@/local_storage/sqlite';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { registerFakeKeyValueStores } from '@/platform/key_value_store.testing';
import { PerformanceMonitoring } from '@/platform/performance';
import { FakePerformanceMonitoring } from '@/platform/performance.testing';
import { SecureKeyStore } from '@/platform/secure_key_store';
import { FakeSecureKeyStore } from '@/platform/secure_key_store.testing';
import { HttpClientProvider } from '@/core/http/client_provider';
import { SnackbarPresenter, type SnackBarType } from '@/core/ui/snackbar_presenter';
import { Status, UserProvider } from '@/providers/user_provider';
import { startLocalPlatform } from '@/test/local_platform';
import { NotificationPrompt } from './remote_notification.service';

/** The site's host name in these tests; every name resolves to the loopback address. */
export const SITE_HOST = 'mivora.test';

export interface TestPlatform {
  p: Platform;
  /** "http://mivora.test:<port>", the main site's origin the app is pointed at. */
  site: string;
  /** The same origin in its "www." form. */
  wwwSite: string;
  close(): Promise<void>;
}

const loopback = async () => ({ address: '127.0.0.1', family: 4 });

export interface TestPlatformOptions {
  /**
   * False keeps the main site on the platform's own loopback origin (then
   * `site` and `wwwSite` are that origin): the DOM tests' requests cannot
   * resolve the site host name.
   */
  siteHost?: boolean;
}

export async function startTestPlatform({ siteHost = true }: TestPlatformOptions = {}): Promise<TestPlatform> {
  if (!siteHost) {
    const platform = await startLocalPlatform();
    const { p } = platform;
    return { p, site: p.origins.main, wwwSite: p.origins.main, close: () => platform.close() };
  }
  const platform = await startLocalPlatform((p) => `http://${SITE_HOST}:${new URL(p.origins.main).port}`);
  const { p } = platform;
  const port = new URL(p.origins.main).port;
  return {
    p,
    site: `http://${SITE_HOST}:${port}`,
    wwwSite: `http://www.${SITE_HOST}:${port}`,
    close: () => platform.close(),
  };
}

/**
 * The hooks every one of these test files starts with: the platform for the
 * file and, around each test, the main edition, no recorded requests or
 * faults, and fresh local stores. Call it before the file's own hooks: its
 * beforeEach runs before theirs and its afterEach after theirs.
 */
export function withTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  let current: TestPlatform | undefined;
  const started = (): TestPlatform => {
    if (!current) throw new Error('the test platform is not started yet');
    return current;
  };
  beforeAll(async () => {
    current = await startTestPlatform(options);
  });
  afterAll(async () => {
    await started().close();
  });
  beforeEach(async () => {
    F.currentFlavor = Flavor.MIVORA_CURSOS;
    started().p.clearRequests();
    started().p.clearFaults();
    await registerLocalStores();
  });
  afterEach(async () => {
    await closeLocalStores();
    F.currentFlavor = null;
  });
  return {
    get p() {
      return started().p;
    },
    get site() {
      return started().site;
    },
    get wwwSite() {
      return started().wwwSite;
    },
    close: () => started().close(),
  };
}

/** A snackbar presenter that records what it was asked to show. */
export class RecordingSnackbars extends SnackbarPresenter {
  readonly shown: [SnackBarType, string][] = [];
  show(type: SnackBarType, message: string): void {
    this.shown.push([type, message]);
  }
}

let storeSeq = 0;

/** Per test: the one HTTP client (resolving the site's name locally), fake platform layers and empty stores. */
export async function registerLocalStores(): Promise<void> {
  const client = createHttpClient({ lookup: loopback });
  registry.put(HttpClientProvider, new HttpClientProvider(client), { permanent: true });
  registry.put(DatabaseFileStore, new MemoryDatabaseFileStore());
  registry.put(SecureKeyStore, new FakeSecureKeyStore());
  registry.put(CrashReporting, new FakeCrashReporting());
  registry.put(PerformanceMonitoring, new FakePerformanceMonitoring());
  registry.put(DatabaseNosql, new DatabaseNosqlImpl(`notification-tests-${++storeSeq}`));
  const stores = registerFakeKeyValueStores();
  await stores.container.open();
}

export async function closeLocalStores(): Promise<void> {
  await SqliteDB.closeForTests();
}

/** Signs the demo user in through the platform and registers the session. */
export async function signIn(p: Platform, userId = 101): Promise<UserProvider> {
  const user = p.state.users.find((u) => u.id === userId)!;
  const session = registry.isRegistered(UserProvider) ? registry.find(UserProvider) : registry.put(UserProvider, new UserProvider());
  // The session's content loads may fail here (their endpoints are not under test); the sign-in stands.
  await session.loginWithEmailCpfPassword(user.email, user.password).catch(() => undefined);
  if (session.status !== Status.Authenticated) throw new Error(`sign-in of ${user.email} failed`);
  return session;
}

export interface OpenedRoute {
  name: string | null;
  args: unknown;
}

/**
 * The named routes the notifications open, over a router that only records:
 * each opening (with its arguments) and each step back.
 */
export function recordingNavigation(): { opened: OpenedRoute[]; backs: number; onOpen: ((route: OpenedRoute) => void) | null } {
  navigation.reset();
  navigation.declare(['/player-page-v2', '/course-details-v2', '/chat-interaction-page'].map((name) => ({ name, page: () => null })));
  const record = { opened: [] as OpenedRoute[], backs: 0, onOpen: null as ((route: OpenedRoute) => void) | null };
  const stack: string[] = [];
  const router = {
    push(url: string) {
      stack.push(url);
      navigation.locationChanged(url);
      const route = { name: navigation.currentRoute, args: navigation.arguments };
      record.opened.push(route);
      record.onOpen?.(route);
    },
    goBack() {
      stack.pop();
      record.backs += 1;
      navigation.locationChanged(stack.at(-1) ?? '/');
    },
  };
  navigation.attach(router as unknown as UseIonRouterResult);
  return record;
}

/** For tests: counts the showings; each closes at once unless `closing` is set. */
export class FakeNotificationPrompt extends NotificationPrompt {
  shown = 0;
  closing: Promise<void> | null = null;

  async show(): Promise<void> {
    this.shown += 1;
    if (this.closing) await this.closing;
  }
}
