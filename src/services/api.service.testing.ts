// Test set-up shared by the endpoint tests of ApiService: a local platform on
// free ports with the settings pointed at it, and per test a fresh file root,
// object store, preference stores, fake traces and crash reports, and the
// developer log captured.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { createPlatform, type Platform } from '@dev-platform/platform';
import type { DemoRole, DemoUser } from '@dev-platform/state';
import { addLogSink, type LogEntry } from '@/core/log';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { DatabaseNosql, DatabaseNosqlImpl } from '@/local_storage/database_nosql';
import { CrashReporting } from '@/platform/crash_reporting';
import { FakeCrashReporting } from '@/platform/crash_reporting.testing';
import { Files } from '@/platform/files';
import { NodeFiles } from '@/platform/files_node';
import { registerFakeKeyValueStores, type FakeKeyValueStore } from '@/platform/key_value_store.testing';
import { PerformanceMonitoring } from '@/platform/performance';
import { FakePerformanceMonitoring } from '@/platform/performance.testing';
import { overrideSettings, settings, type AppSettings } from '@/settings';

export interface ApiTestEnv {
  platform: Platform;
  logged: { entry: LogEntry; line: string }[];
  perf: FakePerformanceMonitoring;
  crash: FakeCrashReporting;
  nosql: DatabaseNosql;
  files: NodeFiles;
  preferences: FakeKeyValueStore;
  user(role: DemoRole): DemoUser;
}

let storeSeq = 0;

/** Registers the hooks of a test file; the fields of the answer are valid inside tests. */
export function withApiTestEnv(): ApiTestEnv {
  let saved: AppSettings;
  let root = '';
  let stopSink: () => void = () => undefined;
  const env = {
    logged: [],
    user(role: DemoRole) {
      return env.platform.state.users.find((u) => u.role === role)!;
    },
  } as unknown as ApiTestEnv;

  beforeAll(async () => {
    env.platform = await createPlatform();
    saved = { ...settings };
    overrideSettings({
      mainSiteOrigin: env.platform.origins.main,
      apiOrigin: env.platform.origins.api,
      v3ApiOrigin: env.platform.origins.v3,
      trackingOrigin: env.platform.origins.tracking,
      chatOrigin: env.platform.origins.chat,
    });
    root = await mkdtemp(join(tmpdir(), 'api-service-'));
  });

  afterAll(async () => {
    overrideSettings(saved);
    await env.platform.close();
    await rm(root, { recursive: true, force: true });
  });

  beforeEach(() => {
    F.currentFlavor = Flavor.MIVORA_CURSOS;
    env.platform.clearRequests();
    env.platform.clearFaults();
    env.logged = [];
    stopSink = addLogSink((entry, line) => env.logged.push({ entry, line }));
    env.perf = registry.put(PerformanceMonitoring, new FakePerformanceMonitoring()) as FakePerformanceMonitoring;
    env.crash = registry.put(CrashReporting, new FakeCrashReporting()) as FakeCrashReporting;
    env.nosql = registry.put(DatabaseNosql, new DatabaseNosqlImpl(`api-test-store-${++storeSeq}`));
    env.files = registry.put(Files, new NodeFiles(join(root, String(storeSeq)))) as NodeFiles;
    env.preferences = registerFakeKeyValueStores().preferences;
  });

  afterEach(() => {
    stopSink();
    F.currentFlavor = null;
  });

  return env;
}

/** The log entries written under a name. */
export function entriesNamed(env: ApiTestEnv, name: string): LogEntry[] {
  return env.logged.filter((l) => l.entry.name === name).map((l) => l.entry);
}
