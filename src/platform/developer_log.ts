// The developer log as the platform layers write to it. The log itself, with
// its redaction, lies a room above them (src/core/log.ts) and connects itself
// here as it loads, so that no layer imports it.

export interface LogOptions {
  name?: string;
  error?: unknown;
  stackTrace?: string;
}

export interface DeveloperLog {
  log(message: string, options?: LogOptions): void;
  /** The text form of an error as the log writes it (an HTTP failure without its request headers). */
  describeError(error: unknown): string;
}

let connected: DeveloperLog | null = null;

export function connectDeveloperLog(developerLog: DeveloperLog): void {
  connected = developerLog;
}

export function log(message: string, options: LogOptions = {}): void {
  if (connected) connected.log(message, options);
  // Before the log is loaded no credential can have been registered with it; the error itself is left out.
  else console.debug([options.name ? `[${options.name}]` : '', message].filter(Boolean).join(' '));
}

export function describeError(error: unknown): string {
  if (connected) return connected.describeError(error);
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}
