import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fixture = join(root, 'scripts', 'fixtures', 'layering');

interface Violation {
  from: string;
  to: string;
  rule: { name: string; severity: string };
}

/** The layering check of `npm test`, with its rules, over a tree. */
function check(cwd: string, extra: string[] = []): { status: number | null; violations: string[] } {
  const run = (output: string) =>
    spawnSync(
      'npx',
      ['depcruise', 'src', 'dev-platform', '--config', join(root, '.dependency-cruiser.cjs'), '--output-type', output, ...extra],
      {
        cwd,
        encoding: 'utf8',
      },
    );
  // As `npm test` runs it: its exit status fails the step.
  const { status } = run('err');
  const summary = (JSON.parse(run('json').stdout) as { summary: { violations: Violation[] } }).summary;
  // Known violations stay in the list, lowered to "ignore".
  const failing = summary.violations.filter((v) => v.rule.severity !== 'ignore');
  return { status, violations: failing.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort() };
}

describe('layering check', () => {
  it('fails on a cycle, core importing a widget and product code importing the local platform, and on nothing else', () => {
    const { status, violations } = check(fixture);
    expect(status).not.toBe(0);
    expect(violations).toEqual([
      'core-stays-low: src/core/clock.ts → src/widgets/button.ts',
      'no-cycle: src/services/invoices.service.ts → src/services/orders.service.ts',
      'no-dev-platform-in-product: src/services/demo_users.service.ts → dev-platform/state.ts',
    ]);
  });

  it('a list of known violations lets only those through: a new one still fails', () => {
    const dir = mkdtempSync(join(tmpdir(), 'layering-'));
    try {
      const known = join(dir, 'known.json');
      writeFileSync(
        known,
        JSON.stringify([
          {
            type: 'dependency',
            from: 'src/core/clock.ts',
            to: 'src/widgets/button.ts',
            rule: { severity: 'error', name: 'core-stays-low' },
          },
        ]),
      );
      const { status, violations } = check(fixture, ['--ignore-known', known]);
      expect(status).not.toBe(0);
      expect(violations).not.toContain('core-stays-low: src/core/clock.ts → src/widgets/button.ts');
      expect(violations).toContain('no-dev-platform-in-product: src/services/demo_users.service.ts → dev-platform/state.ts');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
