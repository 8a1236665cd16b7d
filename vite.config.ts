import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const path = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  // "@/x" is "src/x", as in tsconfig.json's paths.
  resolve: { alias: [{ find: /^@\//, replacement: path('./src/') }] },
  server: { host: '127.0.0.1', port: 8100, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // The browser tests' build: the app as it ships, with their hooks as a second entry
    // sharing its modules (e2e/support/app_build.ts). The app itself never loads them.
    ...(mode === 'e2e'
      ? {
          outDir: 'dist-e2e',
          rollupOptions: {
            input: { index: path('./index.html'), 'app-test-hooks': path('./e2e/harness/app_test_hooks.ts') },
            output: { entryFileNames: (chunk: { name: string }) => (chunk.name === 'app-test-hooks' ? 'assets/app-test-hooks.js' : 'assets/[name]-[hash].js') },
          },
        }
      : {}),
  },
}));
