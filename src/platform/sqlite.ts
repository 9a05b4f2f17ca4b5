import type { SqlJsStatic } from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

// The one SQLite engine of the app: sql.js, its wasm file shipped with the build. Node (tests)
// finds the wasm beside the package's own script.

let engine: Promise<SqlJsStatic> | undefined;

export function loadSqlite(): Promise<SqlJsStatic> {
  engine ??= (async () => {
    const { default: initSqlJs } = await import('sql.js');
    const inNode =
      typeof (globalThis as { process?: { versions?: { node?: string } } }).process?.versions?.node ===
      'string';
    return inNode ? initSqlJs() : initSqlJs({ locateFile: () => wasmUrl });
  })();
  engine.catch(() => {
    engine = undefined;
  });
  return engine;
}
