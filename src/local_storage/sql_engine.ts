// Loads SQLite (sql.js, WebAssembly) once per process, in its own chunk, only
// when the database is first opened. Node reads the wasm from sql.js's own
// directory; a browser fetches the file Vite emits.
import type { SqlJsStatic } from 'sql.js';

let engine: Promise<SqlJsStatic> | null = null;

function inNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof p?.versions?.node === 'string';
}

/** The engine; a failed load is not kept, so the next call loads again. */
export function sqlEngine(): Promise<SqlJsStatic> {
  if (engine) return engine;
  const loading = import('sql.js').then(async ({ default: initSqlJs }) => {
    if (inNode()) return initSqlJs();
    const { default: wasmUrl } = await import('sql.js/dist/sql-wasm-browser.wasm?url');
    return initSqlJs({ locateFile: () => wasmUrl });
  });
  engine = loading;
  loading.catch(() => {
    if (engine === loading) engine = null;
  });
  return loading;
}
