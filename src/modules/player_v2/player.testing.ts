// Test set-up of the player's controller: the local platform and real SQLite
// behind the watch log, a signed-in demo user, fake engines, screen mode and
// navigation, and a manual clock that a test moves on.
import { runInAction } from 'mobx';
import { afterEach, beforeEach, expect } from 'vitest';
import { catalogData, progressKey } from '@dev-platform/catalog_data';
import { resetClock, setClock } from '@/platform/clock';
import { registry } from '@/core/registry';
import { SqliteDB } from '@/local_storage/sqlite';
import type { CourseDetailsModel } from '@/models/api/courses/course_details_model';
import { User } from '@/models/api/user/user';
import { ConnectivityStatus } from '@/platform/connectivity';
import { FakeConnectivity } from '@/platform/connectivity.testing';
import { DatabaseFileStore } from '@/platform/database_file_store';
import { MemoryDatabaseFileStore } from '@/platform/database_file_store.testing';
import { MediaNotification } from '@/platform/media_notification';
import { FakeMediaNotification } from '@/platform/media_notification.testing';
import { FakeScreenMode } from '@/platform/orientation.testing';
import { SecureKeyStore } from '@/platform/secure_key_store';
import { FakeSecureKeyStore } from '@/platform/secure_key_store.testing';
import { FakeVideoEngines, type FakeVideoEngine } from '@/platform/video_engine.testing';
import { DownloadProvider } from '@/providers/download_provider';
import { UserProvider } from '@/providers/user_provider';
import type { ClassData } from '@/models/api/courses/class_data';
import { ApiService } from '@/services/api.service';
import { withApiTestEnv, type ApiTestEnv } from '@/services/api.service.testing';
import { InternetConnectionService } from '@/services/internet_connection.service';
import { LocalStorageService } from '@/services/local_storage.service';
import { WatchLogSync } from '@/services/watch_log_sync.service';
import { ManualClock } from '@/platform/clock.testing';
import { PlayerV2Controller, type PlayerNavigator } from './player_v2_controller';

export { ManualClock };
export { settle } from '@/platform/clock.testing';

/** Records the routes opened and closed; `/final-course` answers what the test sets. */
export class FakeNavigator implements PlayerNavigator {
  readonly opened: { name: string; args: unknown }[] = [];
  backs = 0;
  finalCourseResult: unknown = undefined;

  async toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    this.opened.push({ name, args });
    return (name === '/final-course' ? this.finalCourseResult : undefined) as R | undefined;
  }

  back(): void {
    this.backs += 1;
  }
}

export interface PlayerTestEnv {
  api: ApiTestEnv;
  clock: ManualClock;
  users: UserProvider;
  storage: LocalStorageService;
  internet: InternetConnectionService;
  engines: FakeVideoEngines;
  screen: FakeScreenMode;
  navigator: FakeNavigator;
  notification: FakeMediaNotification;
  /** The team member's course 2 as the platform answers it (three classes: 2001 of 300 s, 2002 of 360 s, 2003 of 420 s). */
  course(change?: (c: CourseDetailsModel) => void): Promise<CourseDetailsModel>;
  open(course: CourseDetailsModel, options?: { classData?: ClassData | null; certificate?: boolean }): PlayerV2Controller;
  /** The watch posts that reached the platform, as [class id, start, end]. */
  posts(): [string, string, string][];
}

export const WATCH = /^\/api\/v1\/event\/\d+\/lesson\/[^/]+\/watch$/;

export function withPlayerTestEnv(): PlayerTestEnv {
  const api = withApiTestEnv();
  const controllers: PlayerV2Controller[] = [];
  const env = { api } as PlayerTestEnv;

  beforeEach(async () => {
    registry.put(DatabaseFileStore, new MemoryDatabaseFileStore());
    registry.put(SecureKeyStore, new FakeSecureKeyStore());
    env.notification = registry.put(MediaNotification, new FakeMediaNotification()) as FakeMediaNotification;
    env.clock = new ManualClock();
    setClock(env.clock);
    env.storage = new LocalStorageService();
    env.users = new UserProvider();
    env.internet = new InternetConnectionService(new FakeConnectivity());
    runInAction(() => {
      env.internet.connectionStatus = ConnectivityStatus.connected;
    });
    env.engines = new FakeVideoEngines();
    env.screen = new FakeScreenMode();
    env.navigator = new FakeNavigator();
    const demo = api.user('teamMember');
    // Each test starts with nothing watched of course 2.
    catalogData(api.platform.state).progress.delete(progressKey(demo.id, 2));
    const user = User.fromJson({ id_usuario: demo.id, nome: demo.name, login: demo.email, cpf: demo.cpf, auth_key: demo.authKey });
    await env.storage.saveUserInDb(user);
    runInAction(() => {
      env.users.token = demo.token;
      env.users.user = user;
    });
    env.course = async (change) => {
      const c = (await new ApiService().fetchCourseDetails(demo.token, 2))!;
      change?.(c);
      return c;
    };
    env.open = (course, options = {}) => {
      const controller = new PlayerV2Controller(
        { courseDetail: course, classData: options.classData ?? null, cameByCertificateNotification: options.certificate ?? null },
        {
          users: env.users,
          downloads: new DownloadProvider(),
          storage: env.storage,
          api: new ApiService(),
          internet: env.internet,
          watchLog: new WatchLogSync({ storage: env.storage, users: env.users }),
          engines: env.engines,
          screen: env.screen,
          navigator: env.navigator,
        },
      );
      controllers.push(controller);
      controller.onInit();
      return controller;
    };
    env.posts = () =>
      api.platform.requestsTo('main', WATCH, 'POST').map((r) => {
        const body = r.body as { start_time: string; end_time: string };
        return [r.path.split('/')[6], body.start_time, body.end_time];
      });
  });

  afterEach(async () => {
    for (const c of controllers.splice(0)) {
      await c.whenStoresSettle();
      c.onClose();
    }
    resetClock();
    await SqliteDB.closeForTests();
  });

  return env;
}

/** Waits until the controller has built the engine with this index and it is set up. */
export async function engineReady(env: PlayerTestEnv, index: number): Promise<FakeVideoEngine> {
  await expect.poll(() => env.engines.made[index]?.hasListener ?? false).toBe(true);
  return env.engines.made[index];
}

/**
 * Plays the engine second by second up to `to`, one second of the manual clock
 * each; a store that a second starts finishes before the next second, as it
 * does in real playback.
 */
export async function playTo(env: PlayerTestEnv, controller: PlayerV2Controller, engine: FakeVideoEngine, to: number): Promise<void> {
  for (let s = Math.floor(engine.value.position) + 1; s <= to; s++) {
    engine.emit({ position: s, isPlaying: true, isBuffering: false });
    await env.clock.advance(1000);
    await controller.whenStoresSettle();
  }
}
