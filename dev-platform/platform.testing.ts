// The hooks of a local platform test file: one platform for the file.
import { afterAll, beforeAll } from 'vitest';
import { createPlatform, type Platform, type PlatformOptions } from './platform';

/** Starts the platform before the file's tests and closes it after them. */
export function usePlatform(options?: PlatformOptions): { readonly p: Platform } {
  let platform: Platform | undefined;
  beforeAll(async () => {
    platform = await createPlatform(options);
  });
  afterAll(async () => {
    await platform?.close();
  });
  return {
    get p() {
      if (!platform) throw new Error('usePlatform: the platform is not started yet');
      return platform;
    },
  };
}
