// For `bench/download.ts`: one class video through the app's download path (the
// download manager over the web file layer), beside a raw fetch of the same
// bytes that keeps nothing.
import { F, Flavor } from '../../src/flavors';
import { files } from '../../src/platform/files';
import { DownloadProvider } from '../../src/providers/download_provider';

F.currentFlavor = Flavor.MIVORA_CURSOS;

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

  /** Milliseconds to download the class into its file; the file is removed afterwards. */
  async appDownload(url: string, classId: string): Promise<number> {
    const dp = new DownloadProvider();
    const started = performance.now();
    const result = await dp.fetchVideoData(url, classId);
    const elapsed = performance.now() - started;
    if (!result.kept) throw new Error(`not kept: ${result.status}`);
    await files().delete(await dp.getFilePath(classId));
    return elapsed;
  },
};

declare global {
  interface Window {
    downloadBench: typeof harness;
  }
}

window.downloadBench = harness;
document.getElementById('status')!.textContent = 'ready';
