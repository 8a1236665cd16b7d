// The file layer in Node (tests and tools): two directories under a root folder.
import { mkdir, open, readFile, readdir, rename, rm, stat, writeFile, type FileHandle } from 'node:fs/promises';
import { pathToFileURL } from 'node:url';
import { randomBytes } from 'node:crypto';
import { pump, type ByteSource } from './byte_source';
import { baseName, dirName, FileNotFoundError, Files } from './files';

/**
 * Keeps files on the local disk through Node's file system calls, in two directories under one
 * root. Both ways of writing, whole bytes and a streamed body, fill a temporary file in the
 * target's directory and rename it into place as the last step, so a failed write leaves an
 * existing target as it was. Deleting and making a playable URL go through the existence check
 * first, which counts regular files only.
 */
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
      // Only a missing file becomes the layer's own error; others, such as a denied permission,
      // pass through unchanged.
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
      // A directory that nothing has been written to yet may not exist, and lists as empty.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }

  async playableUrl(path: string): Promise<string> {
    if (!(await this.exists(path))) throw new FileNotFoundError(path);
    return pathToFileURL(path).href;
  }

  protected async storeBody(path: string, body: ByteSource): Promise<number> {
    await mkdir(dirName(path), { recursive: true });
    const temp = this.tempFor(path);
    let handle: FileHandle | null = null;
    try {
      const file = await open(temp, 'w');
      handle = file;
      const size = await pump(
        body,
        async (bytes) => {
          // One write may take fewer bytes than offered: if 6 of 10 go out, the next round offers
          // the 4 from offset 6.
          for (let written = 0; written < bytes.byteLength;) {
            written += (await file.write(bytes, written, bytes.byteLength - written)).bytesWritten;
          }
        },
        1 << 20,
      );
      // Cleared before closing, so that a failing close is not tried again in the catch block.
      handle = null;
      await file.close();
      await rename(temp, path);
      return size;
    } catch (e) {
      // An error from this close is dropped so that the first failure reaches the caller.
      await handle?.close().catch(() => undefined);
      await rm(temp, { force: true });
      throw e;
    }
  }

  private tempFor(path: string): string {
    // The leading dot hides unfinished files from `list`, and the random part keeps simultaneous
    // writes to one path apart.
    return `${dirName(path)}/.${baseName(path)}.${randomBytes(6).toString('hex')}.part`;
  }
}
