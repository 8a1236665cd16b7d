// Ends the run with one line, "N passed, N failed, N skipped", that CI reads.
// A file that fails outside its tests (it does not load, or a hook throws) counts
// as one failure, and so does each error thrown outside any test.
import type { Reporter, TestModule } from 'vitest/node';

export function summarize(
  testModules: ReadonlyArray<TestModule>,
  unhandledErrors: number,
): { passed: number; failed: number; skipped: number } {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const mod of testModules) {
    let failedHere = 0;
    for (const test of mod.children.allTests()) {
      const state = test.result().state;
      if (state === 'passed') passed++;
      else if (state === 'failed') failedHere++;
      else skipped++;
    }
    if (failedHere === 0 && mod.state() === 'failed') failedHere = 1;
    failed += failedHere;
  }
  return { passed, failed: failed + unhandledErrors, skipped };
}

export default class SummaryReporter implements Reporter {
  onTestRunEnd(testModules: ReadonlyArray<TestModule>, unhandledErrors: ReadonlyArray<unknown>): void {
    const { passed, failed, skipped } = summarize(testModules, unhandledErrors.length);
    process.stdout.write(`\n${passed} passed, ${failed} failed, ${skipped} skipped\n`);
  }
}
