import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// As in tsconfig.json's paths ("@/x" is "src/x", "@dev-platform/x" the local platform's, and the package file); each project resolves with them.
const path = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));
const resolve = {
  alias: [
    { find: /^@\//, replacement: path('./src/') },
    { find: /^@dev-platform\//, replacement: path('./dev-platform/') },
    { find: /^@package\.json$/, replacement: path('./package.json') },
  ],
};

export default defineConfig({
  resolve,
  test: {
    reporters: ['default', './scripts/summary-reporter.ts'],
    projects: [
      {
        resolve,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'dev-platform/**/*.test.ts', 'scripts/**/*.test.ts'],
          setupFiles: ['./src/test/setup-node.ts'],
          testTimeout: 20_000,
          hookTimeout: 30_000,
        },
      },
      {
        plugins: [react()],
        resolve,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test/setup-dom.ts'],
          testTimeout: 20_000,
        },
      },
      {
        resolve,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['./e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          // Browsers are heavy: a few files at a time, after the Node and DOM tests.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
