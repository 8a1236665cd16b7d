// Test set-up of the app shell: a local platform on free ports, the device
// fakes the shell talks to, and a stored session made by a real sign-in.
import { registry } from '@/core/registry';
import { SqliteDB } from '@/local_storage/sqlite';
import { AppLifecycle } from '@/platform/app_lifecycle';
import { FakeAppLifecycle } from '@/platform/app_lifecycle.testing';
import { AppLinks } from '@/platform/app_links';
import { FakeAppLinks } from '@/platform/app_links.testing';
import { Connectivity } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { registerFakeKeyValueStores } from '@/platform/key_value_store.testing';
import { LocalNotifications } from '@/platform/local_notifications';
import { FakeLocalNotifications } from '@/platform/local_notifications.testing';
import { ScreenOrientation } from '@/platform/orientation';
import { FakeScreenOrientation } from '@/platform/orientation.testing';
import { PerformanceMonitoring } from '@/platform/performance';
import { FakePerformanceMonitoring } from '@/platform/performance.testing';
import { PushMessaging } from '@/platform/push_messaging';
import { FakePushMessaging } from '@/platform/push_messaging.testing';
import { SecureKeyStore } from '@/platform/secure_key_store';
import { FakeSecureKeyStore } from '@/platform/secure_key_store.testing';
import { StoreVersionCheck } from '@/platform/store_version';
import { FakeStoreVersionCheck } from '@/platform/store_version.testing';
import { WakeLock } from '@/platform/wake_lock';
import { FakeWakeLock } from '@/platform/wake_lock.testing';
import { UserProvider } from '@/providers/user_provider';
import { startLocalPlatform, type LocalPlatform } from '@/test/local_platform';
import { settleDemoSurveys } from '@dev-platform/account_periphery';

export type ShellPlatform = LocalPlatform;

/** Starts the platform and points the settings at it (beforeAll). */
export async function startShellPlatform(): Promise<ShellPlatform> {
  const env = await startLocalPlatform();
  settleDemoSurveys(env.p.state);
  return env;
}

export interface ShellFakes {
  connectivity: FakeConnectivity;
  lifecycle: FakeAppLifecycle;
  crashes: FakeCrashReporting;
  wakeLock: FakeWakeLock;
  orientation: FakeScreenOrientation;
  push: FakePushMessaging;
  links: FakeAppLinks;
  localNotifications: FakeLocalNotifications;
}

/** The device as fakes, and empty local stores (beforeEach). */
export async function useShellFakes(): Promise<ShellFakes> {
  registry.put(DatabaseFileStore, new MemoryDatabaseFileStore());
  registry.put(SecureKeyStore, new FakeSecureKeyStore());
  registry.put(PerformanceMonitoring, new FakePerformanceMonitoring());
  registry.put(StoreVersionCheck, new FakeStoreVersionCheck());
  const stores = registerFakeKeyValueStores();
  await stores.container.open();
  return {
    connectivity: registry.put(Connectivity, new FakeConnectivity()),
    lifecycle: registry.put(AppLifecycle, new FakeAppLifecycle()),
    crashes: registry.put(CrashReporting, new FakeCrashReporting()),
    wakeLock: registry.put(WakeLock, new FakeWakeLock()),
    orientation: registry.put(ScreenOrientation, new FakeScreenOrientation()),
    push: registry.put(PushMessaging, new FakePushMessaging()),
    links: registry.put(AppLinks, new FakeAppLinks()),
    localNotifications: registry.put(LocalNotifications, new FakeLocalNotifications()),
  };
}

/**
 * Signs in for real with a session provider of its own, so that the login
 * answer and the user are the stored rows a later start finds. A failing
 * content load after the rows are stored does not matter here.
 */
export async function storeSession(email: string, password: string): Promise<void> {
  try {
    await new UserProvider().loginWithEmailCpfPassword(email, password);
  } catch {
    // The rows are written before the content loads.
  }
  const rows = await new UserProvider().getUserDataFromDB();
  if (!rows[0] || !rows[1]) throw new Error(`No session was stored for ${email}.`);
}

/** afterEach: the local database starts empty in the next test. */
export async function endShellSession(): Promise<void> {
  await SqliteDB.closeForTests();
}

export const demo = {
  student: { email: 'aluno@mivora.test', password: 'aluno123', id: 101 },
  member: { email: 'membro@mivora.test', password: 'membro123', id: 102 },
} as const;
