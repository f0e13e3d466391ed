import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { SqlJsEngine } from './sql_js_engine';

/** The WASM file ships inside the app bundle: nothing is fetched from the network. */
export const browserSqlEngine = new SqlJsEngine(async () => ({ locateFile: () => wasmUrl }));
