// For `bench/download.ts`: one class video through the app's download path
// (the download manager's fetch and the web file layer), beside the floor it
// is held to, a raw fetch piped into the private file system, and a raw fetch
// that keeps nothing; also the app's path with the layer kept in IndexedDB
// chunks, as where the private file system is missing.
import { F, Flavor } from '@/flavors';
import { registry } from '@/core/registry';
import { files, Files, WebFiles } from '@/platform/files';
import { DownloadProvider } from '@/providers/download_provider';

F.currentFlavor = Flavor.MIVORA_CURSOS;

const chunkFiles = new WebFiles('bench_chunks', async () => null);

async function floorDirectory(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle('bench_floor', { create: true });
}

const harness = {
  /** Milliseconds to read the whole body with fetch, dropping each chunk. */
  async rawFetch(url: string): Promise<number> {
    const started = performance.now();
    const res = await fetch(url, { cache: 'no-store' });
    const reader = res.body!.getReader();
    for (;;) {
      const { done } = await reader.read();
      if (done) break;
    }
    return performance.now() - started;
  },

  /** Milliseconds to fetch the body and pipe it into a private file; the file is removed afterwards. */
  async rawFetchToFile(url: string, name: string): Promise<number> {
    const dir = await floorDirectory();
    const started = performance.now();
    const res = await fetch(url, { cache: 'no-store' });
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await res.body!.pipeTo(writable);
    const elapsed = performance.now() - started;
    await dir.removeEntry(name);
    return elapsed;
  },

  /** Milliseconds to download the class into its file; the file is removed afterwards. */
  appDownload: (url: string, classId: string) => appDownload(url, classId),

  /** The same with the web file layer as in a browser without the private file system (chunks in IndexedDB). */
  async chunksDownload(url: string, classId: string): Promise<number> {
    registry.put(Files, chunkFiles);
    try {
      return await appDownload(url, classId);
    } finally {
      registry.delete(Files);
    }
  },
};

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
