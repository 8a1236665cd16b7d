// The file layer in Node (tests and tools): two directories under a root folder.
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { pipeline } from 'node:stream/promises';
import { Transform, type Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';
import { createHttpClient } from '@/core/http';
import {
  announcedLength,
  baseName,
  dirName,
  FileNotFoundError,
  Files,
  headerMap,
  UnexpectedContentTypeError,
  type DownloadOptions,
  type DownloadResult,
} from './files';

export class NodeFiles extends Files {
  constructor(private readonly root: string) {
    super();
  }

  async documentsDirectory(): Promise<string> {
    return `${this.root}/documents`;
  }

  async downloadsDirectory(): Promise<string> {
    return `${this.root}/downloads`;
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.checkPath(path);
    await mkdir(dirName(path), { recursive: true });
    // Written beside the target and renamed over it, so a reader never sees half a file.
    const temp = this.tempFor(path);
    try {
      await writeFile(temp, bytes);
      await rename(temp, path);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    await this.checkPath(path);
    try {
      return new Uint8Array(await readFile(path));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new FileNotFoundError(path);
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    await this.checkPath(path);
    try {
      return (await stat(path)).isFile();
    } catch {
      return false;
    }
  }

  async delete(path: string): Promise<boolean> {
    if (!(await this.exists(path))) return false;
    await rm(path);
    return true;
  }

  async list(directory: string): Promise<string[]> {
    await this.checkDirectory(directory);
    try {
      const entries = await readdir(directory, { withFileTypes: true });
      return entries
        .filter((e) => e.isFile() && !e.name.startsWith('.'))
        .map((e) => e.name)
        .sort();
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }

  async playableUrl(path: string): Promise<string> {
    if (!(await this.exists(path))) throw new FileNotFoundError(path);
    return pathToFileURL(path).href;
  }

  async download(url: string, path: string, options: DownloadOptions = {}): Promise<DownloadResult> {
    await this.checkPath(path);
    await mkdir(dirName(path), { recursive: true });
    const client = options.client ?? createHttpClient();
    const res = await client.get<Readable>(url, { responseType: 'stream', headers: options.headers });
    const headers = headerMap(res.headers);
    const total = announcedLength(headers);
    const kept = (options.keepStatuses ?? [200]).includes(res.status);
    const type = (headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (kept && options.acceptType && !options.acceptType(type)) {
      res.data.destroy();
      throw new UnexpectedContentTypeError(type);
    }
    const temp = this.tempFor(path);
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _enc, done) {
        size += chunk.length;
        options.onProgress?.(size, total);
        done(null, chunk);
      },
    });
    try {
      await pipeline(res.data, counter, createWriteStream(temp));
      if (kept) await rename(temp, path);
      else await rm(temp, { force: true });
      return { status: res.status, headers, size, kept };
    } catch (e) {
      res.data.destroy();
      await rm(temp, { force: true });
      throw e;
    }
  }

  private tempFor(path: string): string {
    return `${dirName(path)}/.${baseName(path)}.${randomBytes(6).toString('hex')}.part`;
  }
}
