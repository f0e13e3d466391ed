import { WorkerSqlEngine } from './worker_sql_engine';

/** SQLite in a worker of its own; the WASM file ships inside the app bundle, nothing is fetched from the network. */
export const browserSqlEngine = new WorkerSqlEngine(() => new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'database' }));
