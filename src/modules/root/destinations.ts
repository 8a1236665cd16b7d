import { mdiCloudDownload, mdiCloudDownloadOutline, mdiHome, mdiHomeOutline, mdiSourceBranch } from '@mdi/js';

/** Where the tab shell lives; each tab's own stack lies under its root path. */
export const SHELL_PATH = '/root';

/** One tab of the shell, with the root path of its own navigation stack. */
export class Destination {
  constructor(
    readonly index: number,
    /** The tab's name in the shell, and the key of its navigation stack. */
    readonly navigatorKey: string,
    readonly label: string,
    readonly icon: string,
    readonly selectedIcon: string,
  ) {}

  get rootPath(): string {
    return `${SHELL_PATH}/${this.navigatorKey}`;
  }
}

export const allDestinations: readonly Destination[] = [
  new Destination(0, 'explore', 'Explorar', mdiHomeOutline, mdiHome),
  new Destination(1, 'trails', 'Trilhas', mdiSourceBranch, mdiSourceBranch),
  new Destination(2, 'downloads', 'Downloads', mdiCloudDownloadOutline, mdiCloudDownload),
];

/** The tab whose stack a path belongs to, or null. */
export function destinationOf(pathname: string): Destination | null {
  return allDestinations.find((d) => pathname === d.rootPath || pathname.startsWith(`${d.rootPath}/`)) ?? null;
}
