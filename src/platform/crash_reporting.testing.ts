// For tests: the stand-ins of crash_reporting.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { CrashReport, CrashReporting } from './crash_reporting';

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
