import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const cases = join(dirname(fileURLToPath(import.meta.url)), 'fixtures', 'summary');

function lastLine(pattern: string): { line: string; status: number | null } {
  const run = spawnSync('npx', ['vitest', 'run', '--root', cases], {
    encoding: 'utf8',
    env: { ...process.env, SUMMARY_CASES: pattern, FORCE_COLOR: '0', NO_COLOR: '1' },
  });
  const lines = run.stdout.trim().split('\n');
  return { line: lines[lines.length - 1], status: run.status };
}

describe('summary line', () => {
  it.concurrent.each([
    ['pass.case.ts', '1 passed, 0 failed, 0 skipped', 0],
    // a passing and a failing test, a skipped one and a todo
    ['mixed.case.ts', '1 passed, 1 failed, 2 skipped', 1],
    // a file that throws while loading has no tests, and still fails
    ['load-error.case.ts', '0 passed, 1 failed, 0 skipped', 1],
    // a beforeAll that throws leaves its tests skipped, and the file failed
    ['hook-error.case.ts', '0 passed, 1 failed, 2 skipped', 1],
    // an error thrown after its test ended
    ['late-error.case.ts', '2 passed, 1 failed, 0 skipped', 1],
    ['*.case.ts', '4 passed, 4 failed, 4 skipped', 1],
  ])('%s ends with "%s"', (pattern, expected, status) => {
    const run = lastLine(pattern);
    expect(run.line).toBe(expected);
    expect(run.status).toBe(status);
  });
});
