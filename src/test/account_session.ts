// Test set-up of the account screens: one local platform per file and, before
// each test, the app's edition, a fresh session with its stores and fakes (no
// one signed in yet) and no messages on screen.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import type { Platform } from '@dev-platform/platform';
import { resetAppMessages } from '@/core/ui/snackbars';
import { F, Flavor } from '@/flavors';
import { endSession, prepareSession, startPlatform, type LoginTestPlatform } from '@/modules/login/login.testing';
import type { UserProvider } from '@/providers/user_provider';

export interface AccountTestSession {
  /** The local platform of this file. */
  readonly p: Platform;
  /** The session of the running test. */
  readonly provider: UserProvider;
}

/** Registers the hooks; call once at the top of a test file. */
export function withAccountSession(): AccountTestSession {
  let platform: LoginTestPlatform | undefined;
  let provider: UserProvider | undefined;

  beforeAll(async () => {
    platform = await startPlatform();
  });

  afterAll(async () => {
    await platform?.close();
  });

  beforeEach(async () => {
    F.currentFlavor = Flavor.MIVORA_CURSOS;
    provider = await prepareSession(started().p);
    resetAppMessages();
  });

  afterEach(async () => {
    resetAppMessages();
    await endSession();
    F.currentFlavor = null;
  });

  const started = (): LoginTestPlatform => {
    if (!platform) throw new Error('withAccountSession: the platform is not started yet');
    return platform;
  };

  return {
    get p() {
      return started().p;
    },
    get provider() {
      if (!provider) throw new Error('withAccountSession: no session before the first test');
      return provider;
    },
  };
}
