// The database thread: sql.js and its WASM file are loaded here, never on the thread that draws.
import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { SqlJsEngine } from './sql_js_engine';
import { serveSqlEngine, type SqlEndpoint } from './worker_sql_engine';

serveSqlEngine(self as unknown as SqlEndpoint, new SqlJsEngine(async () => ({ locateFile: () => wasmUrl })));
