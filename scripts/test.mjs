// `npm test`: type check, lint, build, then every Vitest project (Node, DOM and
// the browser tests against the build). Stops at the first failing step.
import { spawnSync } from 'node:child_process';

const steps = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['chromium', 'bash', ['scripts/ensure-chromium']],
  ['tests', 'npx', ['vitest', 'run', ...process.argv.slice(2)]],
];

for (const [label, cmd, args] of steps) {
  console.log(`\n== ${label}`);
  const started = Date.now();
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result.status !== 0) {
    console.error(`\n${label} failed (${seconds} s)`);
    if (label !== 'tests') console.log('\n0 passed, 1 failed, 0 skipped');
    process.exit(result.status ?? 1);
  }
  console.log(`${label}: ok (${seconds} s)`);
}
