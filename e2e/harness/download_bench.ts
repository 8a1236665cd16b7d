// For `bench/download.ts`: one class video through the app's download path (the
// download manager over the web file layer), beside a raw fetch of the same
// bytes that keeps nothing, the request path's stream read the same way, and
// the download kept in IndexedDB chunks as where the private file system is missing.
// With `forceGc` (Chromium started with --js-flags=--expose-gc) garbage is
// collected every 200 ms while the transfer runs, so the memory it leaves
// behind does not count.
import { createHttpClient } from '@/core/http';
import { F, Flavor } from '@/flavors';
import { registry } from '@/core/registry';
import { files, Files, WebFiles } from '@/platform/files';
import { DownloadProvider } from '@/providers/download_provider';

F.currentFlavor = Flavor.MIVORA_CURSOS;

const chunkFiles = new WebFiles('bench_chunks', async () => null);

async function collecting<T>(forceGc: boolean, work: () => Promise<T>): Promise<T> {
  const gc = (globalThis as { gc?: () => void }).gc;
  const timer = forceGc && gc ? setInterval(gc, 200) : undefined;
  try {
    return await work();
  } finally {
    clearInterval(timer);
  }
}

const harness = {
  /** Whether garbage can be collected on demand here. */
  canForceGc: () => typeof (globalThis as { gc?: unknown }).gc === 'function',

  /** Milliseconds to read the whole body with fetch, dropping each chunk. */
  rawFetch: (url: string, forceGc = false) => collecting(forceGc, () => rawFetch(url)),

  /** Milliseconds to read the whole body as a stream through the app's request path, dropping each chunk. */
  async requestPath(url: string): Promise<number> {
    const started = performance.now();
    const res = await createHttpClient().get<ReadableStream<Uint8Array>>(url, { adapter: 'fetch', responseType: 'stream' });
    const reader = res.data.getReader();
    for (;;) {
      const { done } = await reader.read();
      if (done) break;
    }
    return performance.now() - started;
  },

  /** Milliseconds to download the class into its file; the file is removed afterwards. */
  appDownload: (url: string, classId: string, forceGc = false) => collecting(forceGc, () => appDownload(url, classId)),

  /** The same with the web file layer as in a browser without the private file system (chunks in IndexedDB). */
  async chunksDownload(url: string, classId: string, forceGc = false): Promise<number> {
    registry.put(Files, chunkFiles);
    try {
      return await collecting(forceGc, () => appDownload(url, classId));
    } finally {
      registry.delete(Files);
    }
  },
};

async function rawFetch(url: string): Promise<number> {
  const started = performance.now();
  const res = await fetch(url, { cache: 'no-store' });
  const reader = res.body!.getReader();
  for (;;) {
    const { done } = await reader.read();
    if (done) break;
  }
  return performance.now() - started;
}

async function appDownload(url: string, classId: string): Promise<number> {
  const dp = new DownloadProvider();
  const started = performance.now();
  const result = await dp.fetchVideoData(url, classId);
  const elapsed = performance.now() - started;
  if (!result.kept) throw new Error(`not kept: ${result.status}`);
  await files().delete(await dp.getFilePath(classId));
  return elapsed;
}

declare global {
  interface Window {
    downloadBench: typeof harness;
  }
}

window.downloadBench = harness;
document.getElementById('status')!.textContent = 'ready';
