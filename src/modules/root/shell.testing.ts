// Test set-up of the app shell: a local platform on free ports, the device
// fakes the shell talks to, and a stored session made by a real sign-in.
import { registry } from '@/core/registry';
import { SqliteDB } from '@/local_storage/sqlite';
import { AppLifecycle, FakeAppLifecycle } from '@/platform/app_lifecycle';
import { AppLinks, FakeAppLinks } from '@/platform/app_links';
import { Connectivity, FakeConnectivity } from '@/platform/connectivity';
import { CrashReporting, FakeCrashReporting } from '@/platform/crash_reporting';
import { DatabaseFileStore, MemoryDatabaseFileStore } from '@/platform/database_file_store';
import { registerFakeKeyValueStores } from '@/platform/key_value_store';
import { FakeLocalNotifications, LocalNotifications } from '@/platform/local_notifications';
import { FakeScreenOrientation, ScreenOrientation } from '@/platform/orientation';
import { FakePerformanceMonitoring, PerformanceMonitoring } from '@/platform/performance';
import { FakePushMessaging, PushMessaging } from '@/platform/push_messaging';
import { FakeSecureKeyStore, SecureKeyStore } from '@/platform/secure_key_store';
import { FakeStoreVersionCheck, StoreVersionCheck } from '@/platform/store_version';
import { FakeWakeLock, WakeLock } from '@/platform/wake_lock';
import { UserProvider } from '@/providers/user_provider';
import { startLocalPlatform, type LocalPlatform } from '@/test/local_platform';
import { settleDemoSurveys } from '../../../dev-platform/account_periphery';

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
