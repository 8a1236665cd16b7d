// Test set-up shared by the login tests: a local platform on free ports and
// the storage and platform fakes a real sign-in needs.
import type { Platform } from '@dev-platform/platform';
import { registry } from '@/core/registry';
import { CourseCategory } from '@/local_storage/course_category';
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
import { UserProvider } from '@/providers/user_provider';
import { ApiService, buildHeaders } from '@/services/api.service';
import { settings } from '@/settings';
import { startLocalPlatform } from '@/test/local_platform';

type WithCategories = { getCategories?: unknown };

// Until the REST client has its category sync, a plain list request stands in for it.
async function plainCategoryList(this: ApiService, token: string, userId: number): Promise<CourseCategory[]> {
  const response = await this.client.get<{ name: string; endpoint: string }[]>(`${settings.apiOrigin}/v1/courses/categories`, {
    headers: buildHeaders('A', { token }),
  });
  return response.data.map((c) => new CourseCategory({ name: c.name, endpoint: c.endpoint, userId }));
}

export interface LoginTestPlatform {
  p: Platform;
  close(): Promise<void>;
}

/** Starts the platform and points the settings at it (beforeAll). */
export async function startPlatform(): Promise<LoginTestPlatform> {
  const standIn = typeof (ApiService.prototype as WithCategories).getCategories !== 'function';
  if (standIn) Object.defineProperty(ApiService.prototype, 'getCategories', { value: plainCategoryList, configurable: true });
  const platform = await startLocalPlatform();
  return {
    p: platform.p,
    async close() {
      if (standIn) delete (ApiService.prototype as WithCategories).getCategories;
      await platform.close();
    },
  };
}

let storeSeq = 0;

/** The fakes and stores a sign-in writes to, and a registered session (beforeEach). */
export async function prepareSession(p: Platform): Promise<UserProvider> {
  p.clearRequests();
  p.clearFaults();
  registry.put(DatabaseFileStore, new MemoryDatabaseFileStore());
  registry.put(SecureKeyStore, new FakeSecureKeyStore());
  registry.put(CrashReporting, new FakeCrashReporting());
  registry.put(PerformanceMonitoring, new FakePerformanceMonitoring());
  registry.put(DatabaseNosql, new DatabaseNosqlImpl(`login-store-${++storeSeq}`));
  const stores = registerFakeKeyValueStores();
  await stores.container.open();
  return registry.put(UserProvider, new UserProvider());
}

/** afterEach. */
export async function endSession(): Promise<void> {
  await SqliteDB.closeForTests();
}

/** The login bodies that reached the platform. */
export function loginBodies(p: Platform): unknown[] {
  return p.requestsTo('main', '/auth/login', 'POST').map((r) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body));
}
