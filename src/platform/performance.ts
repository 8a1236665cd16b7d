import { layerOf } from './layer_registry';

export interface Trace {
  readonly name: string;
  start(): Promise<void>;
  stop(): Promise<void>;
  putAttribute(name: string, value: string): void;
}

/** Named performance traces with start, stop and text attributes. */
export abstract class PerformanceMonitoring {
  abstract newTrace(name: string): Trace;
}

/** Browser: User Timing marks and measures. */
export class WebPerformanceMonitoring extends PerformanceMonitoring {
  private seq = 0;

  newTrace(name: string): Trace {
    const id = `${name}#${++this.seq}`;
    const attributes: Record<string, string> = {};
    return {
      name,
      async start() {
        performance.mark(`${id}:start`);
      },
      async stop() {
        performance.mark(`${id}:stop`);
        try {
          performance.measure(name, { start: `${id}:start`, end: `${id}:stop`, detail: { ...attributes } });
        } catch {
          // stopped without a start: nothing to measure
        }
      },
      putAttribute(key: string, value: string) {
        attributes[key] = value;
      },
    };
  }
}

export interface RecordedTrace {
  name: string;
  started: boolean;
  stopped: boolean;
  attributes: Record<string, string>;
}

/** The registered implementation (the shell's, chosen at start-up), else the browser's. */
export function performanceMonitoring(): PerformanceMonitoring {
  return layerOf(PerformanceMonitoring, () => new WebPerformanceMonitoring());
}
