import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

const path = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

/**
 * The browser tests' build: the root component's module also imports the test
 * hooks, so that they share its modules and the chunks stay as they ship.
 */
function browserTestHooks(): Plugin {
  const app = path('./src/app.tsx');
  const hooks = path('./e2e/harness/app_test_hooks.ts');
  return {
    name: 'browser-test-hooks',
    transform(code, id) {
      return id === app ? `${code}\nimport ${JSON.stringify(hooks)};\n` : null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), ...(mode === 'e2e' ? [browserTestHooks()] : [])],
  // As in tsconfig.json's paths: "@/x" is "src/x", "@dev-platform/x" the local platform's, and the package file.
  resolve: {
    alias: [
      { find: /^@\//, replacement: path('./src/') },
      { find: /^@dev-platform\//, replacement: path('./dev-platform/') },
      { find: /^@package\.json$/, replacement: path('./package.json') },
    ],
  },
  server: { host: '127.0.0.1', port: 8100, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // @ionic/core's package file does not mark its components free of side effects, so the
        // first one used would ship all of them; they define their elements only when asked to.
        moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
      },
    },
    // The browser tests build the app with their hooks into a folder of their own (e2e/support/app_build.ts).
    ...(mode === 'e2e' ? { outDir: 'dist-e2e' } : {}),
  },
}));
