/*
 * Runs SessionLoader against a test platform and checks which session state it leaves in
 * UserProvider. One platform serves the whole file, while the fakes, flavor and faults are set
 * anew before a test and the session is ended after it. A test first seeds what the device has
 * stored, then builds the loader through the local helper, starts it and compares `completed`, the
 * user status and the local lists. The later cases cover an unreachable server, slow answers,
 * unreadable storage and overlapping retries.
 */
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/core/registry';
import { F, Flavor } from '@/flavors';
import { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { ClassData } from '@/models/api/courses/class_data';
import { LoginResponse } from '@/models/api/user/login_response';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { markSessionEndPending } from '@/providers/session_end_marker';
import { Status, UserProvider } from '@/providers/user_provider';
import { setupLocator } from '@/service_locator';
import { LocalStorageService } from '@/services/local_storage.service';
import { overrideSettings, settings } from '@/settings';
import { SessionLoader } from './session_loader';
import { demo, endShellSession, startShellPlatform, storeSession, useShellFakes, type ShellPlatform } from './shell.testing';

let env: ShellPlatform;

beforeAll(async () => {
  env = await startShellPlatform();
});

afterAll(async () => {
  await env.close();
});

beforeEach(async () => {
  F.currentFlavor = Flavor.MIVORA_CURSOS;
  await useShellFakes();
  // The platform outlives a single test, so a delay set by one would otherwise slow the requests
  // of the next.
  env.p.clearFaults();
});

afterEach(async () => {
  await endShellSession();
  F.currentFlavor = null;
});

/** The registry as the root component fills it, then the loader of the first route. */
function loader(isOffline = false): { loader: SessionLoader; users: UserProvider } {
  // The registry has to be filled before UserProvider is looked up. Callers seed storage first,
  // since the loader reads it once started.
  setupLocator();
  return { loader: new SessionLoader(isOffline), users: registry.find(UserProvider) };
}

async function saveDownloadedCourse(): Promise<void> {
  const course = new CourseDetailsModel({ id: 77, title: 'Curso baixado', classes: [new ClassData({ id: 'a1', title: 'Aula 1' })] });
  await new LocalStorageService().saveClassDownloadedInDb(course, course.classes![0]);
}

describe('SessionLoader', () => {
  it.each([
    ['no stored session', async () => undefined],
    [
      'a login answer without a user',
      () => new LocalStorageService().saveLoginResponseInDb(new LoginResponse({ key: 'tok-x', idUsuario: 5 })),
    ],
  ])('%s: completes Unauthenticated, so the login page shows', async (_what, seed) => {
    await seed();
    const { loader: l, users } = loader();
    // Building the loader does not run it: `completed` stays false until `start()` has finished.
    expect(l.completed).toBe(false);
    await l.start();
    expect([l.completed, users.status, users.token]).toEqual([true, Status.Unauthenticated, '']);
  });

  it.each([
    ['a fresh profile', async () => undefined],
    ['a sign-out marker left with no file', markSessionEndPending],
  ])('%s: no database file, so the loader ends Unauthenticated without opening one or storing one', async (_what, seed) => {
    await seed();
    const files = registry.find(DatabaseFileStore) as MemoryDatabaseFileStore;
    let reads = 0;
    const read = files.read.bind(files);
    // The original method is bound before the property is replaced: the wrapper can then count and
    // delegate without calling itself, and `this` stays the store.
    files.read = (name) => {
      reads++;
      return read(name);
    };
    const { loader: l, users } = loader();
    await l.start();
    // Status alone would not show that the disk was left untouched, so the reads, writes and
    // writers must be none as well.
    expect([users.status, reads, files.writes, files.writers]).toEqual([Status.Unauthenticated, 0, [], []]);
  });

  it('a stored session becomes the session, with its local lists; the loader runs once', async () => {
    await storeSession(demo.student.email, demo.student.password);
    await saveDownloadedCourse();
    const { loader: l, users } = loader();
    const first = l.start();
    // `toBe` compares identity: the second call must hand back the very promise of the first, not
    // an equal result from another run.
    expect(l.start()).toBe(first);
    const [login, user] = await first;
    expect([login?.key, user?.idUsuario]).toEqual(['tok-student-7f3a9c', demo.student.id]);
    expect([l.completed, users.status, users.token, users.user?.idUsuario]).toEqual([
      true,
      Status.Authenticated,
      'tok-student-7f3a9c',
      demo.student.id,
    ]);
    expect(users.downloadedCourses.map((c) => c.title)).toEqual(['Curso baixado']);
  });

  it('with the server out of reach though counted online, the session still ends Authenticated with the local lists', async () => {
    await storeSession(demo.member.email, demo.member.password);
    await saveDownloadedCourse();
    // A copy, so that the override cannot change the values that `finally` puts back, even when an
    // expectation fails.
    const saved = { ...settings };
    overrideSettings({ mainSiteOrigin: 'http://127.0.0.1:9', apiOrigin: 'http://127.0.0.1:9' });
    try {
      const { loader: l, users } = loader(false);
      await l.start();
      expect([l.completed, users.status]).toEqual([true, Status.Authenticated]);
      expect(users.downloadedCourses.map((c) => c.title)).toEqual(['Curso baixado']);
    } finally {
      overrideSettings(saved);
    }
  });

  it.each([
    ['no stored session', async () => undefined, true, Status.Unauthenticated],
    [
      'a stored session whose initial data are slow',
      () => storeSession(demo.student.email, demo.student.password),
      false,
      Status.Authenticated,
    ],
  ])(
    '%s: the first page is known once the stored rows are read (the loader started by the call)',
    async (_what, seed, completed, status) => {
      await seed();
      // Every API GET now takes at least 300 ms, which leaves a gap between knowing the first page
      // and having the initial data. With a stored session the status is therefore Authenticated
      // while `completed` is still false; without one the loader has already completed.
      env.p.fault('api', 'GET', /.*/, { delayMs: 300 });
      const { loader: l, users } = loader();
      await l.whenFirstPageKnown();
      expect([l.completed, users.status]).toEqual([completed, status]);
      await l.start();
      expect(l.completed).toBe(true);
    },
  );

  it('rows that cannot be read end the loader with the session unset', async () => {
    const failing = new MemoryDatabaseFileStore();
    // The file must seem to exist, or the loader would end as for a fresh profile without reaching
    // the failing read.
    failing.exists = async () => true;
    failing.read = async () => {
      throw new Error('disco ilegível');
    };
    registry.put(DatabaseFileStore, failing);
    const { loader: l, users } = loader();
    await expect(l.start()).resolves.toEqual([null, null]);
    // Uninitialized, not Unauthenticated: a failed read does not count as having no session.
    // `start()` still resolves, and the error is kept in `readError`.
    expect([l.completed, users.status, (l.readError as Error).message]).toEqual([true, Status.Uninitialized, 'disco ilegível']);
  });

  it('"Tentar novamente" while a load runs joins it, the restore\'s included, instead of starting another', async () => {
    await storeSession(demo.member.email, demo.member.password);
    const { loader: l, users } = loader();
    let loads = 0;
    const prepare = users.prepareInitialData.bind(users);
    users.prepareInitialData = (options) => {
      loads += 1;
      return prepare(options);
    };
    const restoring = l.start();
    // The status turns Authenticated before the initial data have loaded, so the retry below falls
    // inside the restore's own load and the count stays 1.
    await when(() => users.status === Status.Authenticated);
    const duringRestore = l.retryInitialData();
    await restoring;
    await duringRestore.catch(() => undefined);
    expect(loads).toBe(1);

    const taps = [l.retryInitialData(), l.retryInitialData(), l.retryInitialData()];
    // Three taps in a row share one promise, so the set holds one entry and the count goes from 1
    // to 2, not to 4.
    expect(new Set(taps).size).toBe(1);
    await Promise.allSettled(taps);
    expect(loads).toBe(2);
    // Once it has ended, the next tap loads again.
    await l.retryInitialData().catch(() => undefined);
    expect(loads).toBe(3);
  });
});
