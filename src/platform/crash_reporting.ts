import { layerOf } from './layer_registry';
import { describeError } from './developer_log';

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

/** The registered implementation, or the browser one where nothing was registered. */
export function crashReporting(): CrashReporting {
  return layerOf(CrashReporting, () => new WebCrashReporting());
}
