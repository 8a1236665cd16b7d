// Loads SQLite (sql.js, WebAssembly) once per process. Node reads the wasm
// from sql.js's own directory; a browser fetches the file Vite emits.
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import browserWasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

let engine: Promise<SqlJsStatic> | null = null;

function inNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: unknown } } }).process;
  return typeof p?.versions?.node === 'string';
}

/** The engine; a failed load is not kept, so the next call loads again. */
export function sqlEngine(): Promise<SqlJsStatic> {
  if (engine) return engine;
  const loading = inNode() ? initSqlJs() : initSqlJs({ locateFile: () => browserWasmUrl });
  engine = loading;
  loading.catch(() => {
    if (engine === loading) engine = null;
  });
  return loading;
}
