// For tests: the stand-ins of performance.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { PerformanceMonitoring, RecordedTrace, Trace } from './performance';

export class FakePerformanceMonitoring extends PerformanceMonitoring {
  readonly traces: RecordedTrace[] = [];

  newTrace(name: string): Trace {
    const rec: RecordedTrace = { name, started: false, stopped: false, attributes: {} };
    this.traces.push(rec);
    return {
      name,
      async start() {
        rec.started = true;
      },
      async stop() {
        rec.stopped = true;
      },
      putAttribute(key: string, value: string) {
        rec.attributes[key] = value;
      },
    };
  }

  byName(name: string): RecordedTrace[] {
    return this.traces.filter((t) => t.name === name);
  }
}
