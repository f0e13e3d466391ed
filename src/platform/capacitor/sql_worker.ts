// The database thread: sql.js and its WASM file are loaded here, never on the thread that draws.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { SqlJsEngine } from './sql_js_engine';
import { serveSqlEngine, type SqlEndpoint } from './worker_sql_engine';

/**
 * The WASM file is fetched here and handed over: left to itself in a worker, the engine loads it
 * with a request whose failure escapes as an uncaught error besides failing the open.
 */
async function wasmBinary(): Promise<ArrayBuffer> {
  const response = await fetch(wasmUrl);
  if (!response.ok) throw new Error(`The SQLite engine could not be loaded: status ${response.status}`);
  return response.arrayBuffer();
}

serveSqlEngine(self as unknown as SqlEndpoint, new SqlJsEngine(async () => ({ wasmBinary: await wasmBinary() })));
