// Starts what the browser tests run against, once per run, in this process:
// the local platform on free ports (with its test control endpoints), `vite
// preview` of the browser tests' build in dist-e2e/ (built here: the app with
// the test hooks beside it, e2e/support/app_build.ts), and a
// Vite dev server for the harness pages under e2e/harness/, which import the
// app's modules directly. Both servers hand the pages the platform's origins
// through `window.__APP_SETTINGS__`. Tests read the addresses with `inject()`.
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { createServer, preview, type Plugin, type PreviewServer, type ViteDevServer } from 'vite';
import { createPlatform, type OriginName, type Platform } from '@dev-platform/platform';
import { settingsScript } from './support/settings_script';
import { buildForBrowserTests, E2E_DIST } from './support/app_build';
import { settleDemoSurveys } from '@dev-platform/account_periphery';

declare module 'vitest' {
  interface ProvidedContext {
    /** The built app, served by `vite preview` ("http://127.0.0.1:port/"). */
    appUrl: string;
    /** The harness pages' folder on the dev server ("http://127.0.0.1:port/e2e/harness/"). */
    harnessUrl: string;
    /** The local platform's origins; its control endpoints are under the main origin's "/__test/". */
    platformOrigins: Record<OriginName, string>;
  }
}

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Serves the build's index.html with the settings script in front of the bundle, for every page route. */
function previewSettings(script: string): Plugin {
  return {
    name: 'e2e-preview-settings',
    configurePreviewServer(server) {
      const page = readFileSync(join(E2E_DIST, 'index.html'), 'utf8').replace('<head>', `<head>${script}`);
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '/').split('?')[0];
        const isPage = req.method === 'GET' && (path.endsWith('/') || path.endsWith('.html') || !/\.[a-z0-9]+$/i.test(path));
        if (!isPage) return next();
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.setHeader('cache-control', 'no-store');
        res.end(page);
      });
    },
  };
}

function devSettings(script: string): Plugin {
  return {
    name: 'e2e-dev-settings',
    transformIndexHtml: { order: 'pre', handler: (html) => html.replace('<head>', `<head>${script}`) },
  };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await buildForBrowserTests();
  let platform: Platform | null = null;
  let app: PreviewServer | null = null;
  let harness: ViteDevServer | null = null;
  const teardown = async () => {
    await harness?.close();
    await new Promise<void>((done) => (app ? app.httpServer.close(() => done()) : done()));
    await platform?.close();
  };
  try {
    platform = await createPlatform({ testControl: true });
    settleDemoSurveys(platform.state);
    const script = settingsScript(platform.origins);

    app = await preview({
      root,
      logLevel: 'warn',
      build: { outDir: E2E_DIST },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
      plugins: [previewSettings(script)],
    });
    harness = await createServer({
      root,
      logLevel: 'warn',
      cacheDir: join(root, 'node_modules', '.vite-e2e'),
      appType: 'mpa',
      // Warming the harness modules up front lets the dependency optimiser find every package before a
      // test loads a page; should it still find one late, HMR reloads the page instead of leaving it broken.
      server: { host: '127.0.0.1', port: 0, strictPort: false, watch: null, warmup: { clientFiles: ['e2e/harness/*.{ts,tsx}'] } },
      optimizeDeps: { entries: ['e2e/harness/*.html'] },
      plugins: [devSettings(script)],
    });
    await harness.listen();
    await harness.waitForRequestsIdle();

    const appUrl = app.resolvedUrls?.local[0];
    const devUrl = harness.resolvedUrls?.local[0];
    if (!appUrl || !devUrl) throw new Error('The test servers did not report their addresses.');
    project.provide('appUrl', appUrl);
    project.provide('harnessUrl', new URL('e2e/harness/', devUrl).href);
    project.provide('platformOrigins', platform.origins);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
