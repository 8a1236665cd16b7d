// For tests: the stand-ins of database_file_store.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { DatabaseFileStore, type Durability, type WriteOptions } from './database_file_store';

/**
 * Tests: files in memory. Records every write and its durability; `failNext`
 * makes reads or writes fail on purpose; `powerLoss` loses the last
 * acknowledged write of a file when it was relaxed, as a power loss may.
 */
export class MemoryDatabaseFileStore extends DatabaseFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  readonly durabilities: Durability[] = [];
  /** Per file whose last write was relaxed, the bytes before it (null: no file before it). */
  private readonly beforeRelaxed = new Map<string, Uint8Array | null>();
  readonly writers: string[] = [];
  private failures: { op: 'read' | 'write'; error: Error }[] = [];

  async read(name: string): Promise<Uint8Array | null> {
    this.takeFailure('read');
    const bytes = this.files.get(name);
    return bytes ? bytes.slice() : null;
  }

  async exists(name: string): Promise<boolean> {
    this.takeFailure('read');
    return this.files.has(name);
  }

  async write(name: string, bytes: Uint8Array, { durability = 'relaxed' }: WriteOptions = {}): Promise<void> {
    this.takeFailure('write');
    if (durability === 'relaxed') this.beforeRelaxed.set(name, this.files.get(name) ?? null);
    else this.beforeRelaxed.delete(name);
    this.files.set(name, bytes.slice());
    this.writes.push(name);
    this.durabilities.push(durability);
  }

  /**
   * A power loss within the system's write-back delay: a file whose last
   * acknowledged write was relaxed loses it and is as the write before left it.
   */
  powerLoss(): void {
    for (const [name, before] of this.beforeRelaxed) {
      if (before) this.files.set(name, before);
      else this.files.delete(name);
    }
    this.beforeRelaxed.clear();
  }

  async acquireWriter(name: string): Promise<void> {
    if (!this.writers.includes(name)) this.writers.push(name);
  }

  failNext(op: 'read' | 'write', error = new Error(`${op} failed`)): void {
    this.failures.push({ op, error });
  }

  private takeFailure(op: 'read' | 'write'): void {
    const i = this.failures.findIndex((f) => f.op === op);
    if (i < 0) return;
    const [f] = this.failures.splice(i, 1);
    throw f.error;
  }
}
