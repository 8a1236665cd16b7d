// Which shell the app runs in, as the request path needs to know it: a
// browser (which sends its own Origin and User-Agent), the native Android
// shell (whose native HTTP bridge sends every header) or Node (tests, tools).
import { Capacitor } from '@capacitor/core';

export type Shell = 'browser' | 'native' | 'node';

let reported: Shell | null = null;

function isNodeLike(): boolean {
  // happy-dom and jsdom give a window inside Node; requests there still go out through Node.
  return typeof process !== 'undefined' && !!process.versions?.node;
}

export function runningShell(): Shell {
  if (reported) return reported;
  if (Capacitor.isNativePlatform()) return 'native';
  if (typeof window !== 'undefined' && typeof document !== 'undefined' && !isNodeLike()) return 'browser';
  return 'node';
}

/** Reports the shell instead of detecting it (tests); null goes back to detection. */
export function reportShell(shell: Shell | null): void {
  reported = shell;
}
