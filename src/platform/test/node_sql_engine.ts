import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { SqlJsEngine } from '../capacitor/sql_js_engine';

const require = createRequire(import.meta.url);

/** The same SQLite build as the app, its WASM file read from node_modules. */
export const nodeSqlEngine = new SqlJsEngine(async () => {
  const bytes = await readFile(require.resolve('sql.js/dist/sql-wasm.wasm'));
  return { wasmBinary: bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer };
});
