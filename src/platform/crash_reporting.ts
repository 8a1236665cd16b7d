import { registry } from '@/core/registry';
import { describeError } from '@/core/log';

export interface CrashReport {
  error: unknown;
  stack?: string;
  fatal: boolean;
  reason?: string;
}

/** Crash reporting of errors nobody else handles. */
export abstract class CrashReporting {
  abstract recordError(error: unknown, stack: string | undefined, options?: { fatal?: boolean; reason?: string }): Promise<void>;
  abstract setUserIdentifier(id: string): Promise<void>;
}

/**
 * Browser: writes the report to the console, as one line of text; there is no
 * crash service to hand it to. An HTTP failure is written in the developer
 * log's form, so its request headers (the token) stay out.
 */
export class WebCrashReporting extends CrashReporting {
  async recordError(error: unknown, stack: string | undefined, options: { fatal?: boolean; reason?: string } = {}): Promise<void> {
    const kind = options.fatal ? 'fatal' : 'non-fatal';
    const reason = options.reason ? ` ${options.reason}:` : '';
    console.error(`[crash ${kind}]${reason} ${describeError(error)}${stack ? `\n${stack}` : ''}`);
  }

  async setUserIdentifier(): Promise<void> {}
}

/** Records every call, for tests. */
export class FakeCrashReporting extends CrashReporting {
  readonly reports: CrashReport[] = [];
  userId: string | null = null;

  async recordError(error: unknown, stack: string | undefined, options: { fatal?: boolean; reason?: string } = {}): Promise<void> {
    this.reports.push({ error, stack, fatal: options.fatal ?? false, reason: options.reason });
  }

  async setUserIdentifier(id: string): Promise<void> {
    this.userId = id;
  }
}

let fallback: CrashReporting | null = null;

/** The registered implementation, or the browser one where nothing was registered. */
export function crashReporting(): CrashReporting {
  const found = registry.maybeFind(CrashReporting);
  if (found) return found;
  fallback ??= new WebCrashReporting();
  return fallback;
}
