import { version } from '@package.json';

/** The app's package information; on every platform the version is the build's own. */
export async function readPackageInfo(): Promise<{ version: string }> {
  return { version };
}
