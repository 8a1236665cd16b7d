// For tests: the stand-ins of database_file_store.ts, which src/test/platform_fakes.ts registers before each Node and component test.
import { DatabaseFileStore } from './database_file_store';

/** Tests: files in memory. Records every write; `failNext` makes reads or writes fail on purpose. */
export class MemoryDatabaseFileStore extends DatabaseFileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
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

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.takeFailure('write');
    this.files.set(name, bytes.slice());
    this.writes.push(name);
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
