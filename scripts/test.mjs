// `npm test`: type check, lint, formatting, layering, build, Chromium, then one Vitest run over every
// project (Node, DOM and the browser tests against the build). Stops at the
// first failing step. The output always ends with "N passed, N failed, N skipped":
// the test run's own summary, or a single failure for a step before it.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['formatting', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']],
  // Import cycles and upward imports (.dependency-cruiser.cjs); the known ones are listed beside it.
  [
    'layering',
    'npx',
    ['depcruise', 'src', 'dev-platform', 'e2e', 'bench', '--config', '.dependency-cruiser.cjs', '--ignore-known', '--output-type', 'err'],
  ],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['chromium', 'bash', ['scripts/ensure-chromium']],
];

for (const [label, cmd, args] of steps) {
  console.log(`\n== ${label}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.log(`\n${label} failed (${seconds} s)`);
    console.log('\n0 passed, 1 failed, 0 skipped');
    process.exit(result.status || 1);
  }
  console.log(`${label}: ok (${seconds} s)`);
}

console.log('\n== tests');
// The summary reporter prints the closing line; nothing may follow it.
const tests = spawnSync('npx', ['vitest', 'run', ...process.argv.slice(2)], { stdio: 'inherit', env: process.env });
if (tests.status === null) {
  // Killed before its reporter could write the line.
  console.log(`\ntests stopped by ${tests.signal}\n\n0 passed, 1 failed, 0 skipped`);
  process.exit(1);
}
process.exit(tests.status);
