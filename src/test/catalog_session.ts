// Test set-up of the catalog screens: the local platform, a signed-in demo user
// and the services the screens find in the registry (REST client, download
// manager over files in a temporary folder, trailer and animation fakes).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { Platform } from '@dev-platform/platform';
import { registry } from '@/core/registry';
import { frameworkSnackbars, resetAppMessages, snackbarMessenger } from '@/core/ui/snackbars';
import { F, Flavor } from '@/flavors';
import { endSession, prepareSession, startPlatform, type LoginTestPlatform } from '@/modules/login/login.testing';
import { Files } from '@/platform/files';
import { NodeFiles } from '@/platform/files_node';
import { LoopingVideoFactory } from '@/platform/looping_video';
import { FakeLoopingVideoFactory } from '@/platform/looping_video.testing';
import { LottiePlayer } from '@/platform/lottie';
import { FakeLottiePlayer } from '@/platform/lottie.testing';
import { DownloadProvider } from '@/providers/download_provider';
import type { UserProvider } from '@/providers/user_provider';
import { ApiService } from '@/services/api.service';

export const PASSWORDS: Record<string, string> = {
  'aluno@mivora.test': 'aluno123',
  'membro@mivora.test': 'membro123',
  'especialista@mivora.test': 'especialista123',
};

export interface CatalogSession {
  user: UserProvider;
  api: ApiService;
  downloads: DownloadProvider;
  videos: FakeLoopingVideoFactory;
  lottie: FakeLottiePlayer;
}

export async function startCatalogPlatform(): Promise<LoginTestPlatform> {
  return startPlatform();
}

let root: string | null = null;

/** Signs `email` in (beforeEach). */
export async function signIn(p: Platform, email = 'aluno@mivora.test'): Promise<CatalogSession> {
  F.currentFlavor = Flavor.MIVORA_CURSOS;
  const user = await prepareSession(p);
  root = await mkdtemp(join(tmpdir(), 'catalog-test-'));
  registry.put(Files, new NodeFiles(root));
  const api = registry.put(ApiService, new ApiService());
  const downloads = registry.put(DownloadProvider, new DownloadProvider());
  const videos = registry.put(LoopingVideoFactory, new FakeLoopingVideoFactory());
  const lottie = registry.put(LottiePlayer, new FakeLottiePlayer());
  const password = p.state.users.find((u) => u.email === email)?.password ?? PASSWORDS[email];
  await user.loginWithEmailCpfPassword(email, password);
  p.clearRequests();
  return { user, api, downloads, videos, lottie };
}

/** afterEach. */
export async function signOut(): Promise<void> {
  resetAppMessages();
  await endSession();
  if (root) await rm(root, { recursive: true, force: true });
  root = null;
  F.currentFlavor = null;
}

/** The label of the framework message on screen, or null. */
export function frameworkMessage(): string | null {
  return frameworkSnackbars.current?.options.label ?? null;
}

/** The label of the material message on screen, or null. */
export function materialMessage(): string | null {
  return snackbarMessenger.queue.current?.options.label ?? null;
}

export interface CatalogTestSession {
  /** The local platform of this file. */
  readonly p: Platform;
  /** The signed-in session of the running test. */
  readonly s: CatalogSession;
  /** Signs the running test's user out and `email` in, who is then `s`. */
  switchTo(email: string): Promise<CatalogSession>;
}

/**
 * The hooks of a catalog test file: the platform for the file, the student
 * signed in before each test, mocks restored and signed out after it. Call it
 * before the file's own hooks: its beforeEach runs first, its afterEach last.
 */
export function withCatalogSession(): CatalogTestSession {
  let platform: LoginTestPlatform | undefined;
  let session: CatalogSession | undefined;
  const started = (): LoginTestPlatform => {
    if (!platform) throw new Error('withCatalogSession: the platform is not started yet');
    return platform;
  };
  beforeAll(async () => {
    platform = await startCatalogPlatform();
  });
  afterAll(async () => {
    await platform?.close();
  });
  beforeEach(async () => {
    session = await signIn(started().p);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await signOut();
  });
  return {
    get p() {
      return started().p;
    },
    get s() {
      if (!session) throw new Error('withCatalogSession: no session before the first test');
      return session;
    },
    async switchTo(email: string) {
      await signOut();
      session = await signIn(started().p, email);
      return session;
    },
  };
}
