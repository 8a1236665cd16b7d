/*
 * Runs the project's dependency-cruiser rules over a fixture tree that breaks them on purpose and
 * compares the outcome with fixed lists. One helper starts the command line tool and reduces its
 * report to an exit status and sorted strings, which the first two tests judge. The last test
 * starts nothing: it reads the project's own list of known violations and holds each entry against
 * the rule names in the configuration.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fixture = join(root, 'scripts', 'fixtures', 'layering');
/**
 * The rules live in a CommonJS file, which this ES module loads through a require of its own.
 */
const require = createRequire(import.meta.url);

interface Violation {
  from: string;
  to: string;
  rule: { name: string; severity: string };
}

/** The layering check of `npm test`, with its rules, over a tree. */
function check(cwd: string, extra: string[] = []): { status: number | null; violations: string[] } {
  // The folder names resolve against cwd while the config path is absolute, so the project's own
  // rules judge whatever tree is passed in.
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
  // The err output gives the status, the JSON output the list, hence two runs over the same tree.
  const summary = (JSON.parse(run('json').stdout) as { summary: { violations: Violation[] } }).summary;
  // Known violations stay in the list, lowered to "ignore".
  const failing = summary.violations.filter((v) => v.rule.severity !== 'ignore');
  // Sorting frees the expected lists from the order of the report.
  return { status, violations: failing.map((v) => `${v.rule.name}: ${v.from} → ${v.to}`).sort() };
}

describe('layering check', () => {
  it('fails on each kind of upward or sideways import in the fixture tree, and on nothing else', () => {
    const { status, violations } = check(fixture);
    expect(status).not.toBe(0);
    // Beside these the tree holds what is allowed: a feature's page over the shared rooms, its own
    // files and another feature's index.ts; a provider over a service; the ports over a model; a test reaching a feature.
    expect(violations).toEqual([
      'feature-insides: src/modules/search/search_page.ts → src/modules/home/home_card.ts',
      'no-cycle: src/services/invoices.service.ts → src/services/orders.service.ts',
      'no-dev-platform-in-product: src/services/demo_users.service.ts → dev-platform/state.ts',
      'ports-only-models: src/ports.ts → src/services/demo_users.service.ts',
      'shared-no-feature: src/services/featured_course.service.ts → src/modules/home/home_card.ts',
      'unlayered: src/extras/helper.ts → src/models/course.ts',
      'upward-from-core: src/core/clock.ts → src/widgets/button.ts',
      'upward-from-services: src/services/greeting.service.ts → src/providers/session.provider.ts',
    ]);
  });

  it('a list of known violations, each with its reason, lets only those through: a new one still fails', () => {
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
            rule: { severity: 'error', name: 'upward-from-core' },
            comment: 'being moved',
          },
        ]),
      );
      // The tool runs inside the fixture tree, so the list is passed by its absolute path.
      const { status, violations } = check(fixture, ['--ignore-known', known]);
      expect(status).not.toBe(0);
      expect(violations).not.toContain('upward-from-core: src/core/clock.ts → src/widgets/button.ts');
      // The fixture's other violations are not in the list, so they keep their severity and the
      // run still fails.
      expect(violations).toContain('no-dev-platform-in-product: src/services/demo_users.service.ts → dev-platform/state.ts');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("the project's known violations each name their rule and give a reason", () => {
    const known = JSON.parse(readFileSync(join(root, '.dependency-cruiser-known-violations.json'), 'utf8')) as {
      from: string;
      to: string;
      rule: { name: string };
      comment?: string;
    }[];
    const rules = new Set(
      (require(join(root, '.dependency-cruiser.cjs')) as { forbidden: { name: string }[] }).forbidden.map((r) => r.name),
    );
    // The second argument of expect puts the two paths into the failure message, since a rule name
    // alone would not tell which entry is wrong.
    for (const v of known) {
      expect(rules, `${v.from} → ${v.to}`).toContain(v.rule.name);
      // A missing comment gives undefined and a blank one an empty string after trim; both are
      // falsy and fail.
      expect(v.comment?.trim(), `${v.from} → ${v.to}`).toBeTruthy();
    }
  });
});
