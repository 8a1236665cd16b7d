/*
 * Checks whether the browser opener shows a file in a new tab or saves it through an anchor, and
 * which result it answers. Each test gets a fresh temporary directory behind a registered
 * `NodeFiles`. Stubs for blob URLs, `window.open` and anchor clicks record what would have
 * happened, and the recorded address leads back through `blobs` to the bytes' declared type.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/core/registry';
import { contentTypeOf, WebFileOpener } from './file_opener';
import { Files, joinPath } from './files';
import { NodeFiles } from './files_node';

let layer: NodeFiles;
let root: string;
let blobs: Map<string, Blob>;
let opened: string[];
let saved: { name: string; href: string }[];
let tabRefused: boolean;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'file-opener-'));
  layer = new NodeFiles(root);
  registry.put(Files, layer);
  blobs = new Map();
  opened = [];
  saved = [];
  tabRefused = false;
  // Numbers the addresses, so each blob made in a test has its own key in `blobs`.
  let n = 0;
  vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
    const url = `blob:test/${++n}`;
    blobs.set(url, b as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(window, 'open').mockImplementation((url) => {
    // `window.open` answers null when the browser blocks the tab; nothing is recorded as opened
    // then.
    if (tabRefused) return null;
    opened.push(String(url));
    return {} as Window;
  });
  // A plain function, not an arrow, so that `this` is the clicked anchor with its file name and
  // address.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.push({ name: this.download, href: this.getAttribute('href') ?? '' });
  });
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(root, { recursive: true, force: true });
});

async function write(name: string): Promise<string> {
  const path = joinPath(await layer.downloadsDirectory(), name);
  // Every file holds the same script markup whatever its name, so the cases differ only in name
  // and declared type.
  await layer.writeBytes(path, new TextEncoder().encode('<script>alert(1)</script>'));
  return path;
}

describe('the browser opener', () => {
  // Columns: file name, declared type, expected route, expected result. The declared type
  // outweighs the extension: `disfarce.pdf` declared as `text/html` must be saved, while
  // `cert_certificado.pdf` with no declared type opens in a tab.
  const cases: [string, string | undefined, 'tab' | 'save', 'done' | 'noApp'][] = [
    ['cert_certificado.pdf', undefined, 'tab', 'done'],
    ['foto.jpg', undefined, 'tab', 'done'],
    ['arquivo', 'application/pdf', 'tab', 'done'],
    ['materiais.zip', 'application/zip', 'save', 'noApp'],
    ['planilha.xlsx', undefined, 'save', 'noApp'],
    ['relatorio.docx', undefined, 'save', 'noApp'],
    ['pagina.html', undefined, 'save', 'done'],
    ['desenho.svg', undefined, 'save', 'done'],
    ['disfarce.pdf', 'text/html', 'save', 'done'],
    ['dados.csv', undefined, 'save', 'done'],
    ['sem-extensao', undefined, 'save', 'done'],
  ];

  it.each(cases)('%s (%s) goes to a %s and answers %s', async (name, type, where, kind) => {
    const path = await write(name);
    const result = await new WebFileOpener().open(path, type);
    expect(result.kind).toBe(kind);
    if (where === 'tab') {
      expect(saved).toEqual([]);
      expect(opened).toHaveLength(1);
      expect(blobs.get(opened[0])?.type).toBe(contentTypeOf(path, type));
    } else {
      expect(opened).toEqual([]);
      expect(saved).toHaveLength(1);
      expect(saved[0].name).toBe(name);
      // Saved bytes are typed so that no browser renders them in the app's origin.
      expect(blobs.get(saved[0].href)?.type).toBe('application/octet-stream');
    }
  });

  it('a refused tab still saves the file', async () => {
    tabRefused = true;
    const path = await write('cert_certificado.pdf');
    expect((await new WebFileOpener().open(path)).kind).toBe('done');
    expect(saved.map((s) => s.name)).toEqual(['cert_certificado.pdf']);
  });

  it('a missing file answers error with a message and opens nothing', async () => {
    // The path is built but never written, so there is no file to read.
    const path = joinPath(await layer.downloadsDirectory(), 'nada.pdf');
    const result = await new WebFileOpener().open(path);
    expect(result.kind).toBe('error');
    expect(result.message).not.toBe('');
    expect(opened).toEqual([]);
    expect(saved).toEqual([]);
  });
});
