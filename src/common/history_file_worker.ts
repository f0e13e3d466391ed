// The history file worker's script.
import { serveWorkerScript } from '../platform/capacitor/serve_worker_script';
import { HistoryFileCopies, type HistoryFileRequest } from './model/history_file_copies';

/**
 * One instance lives as long as the worker, so the requests it receives share the same copies.
 */
const copies = new HistoryFileCopies();
serveWorkerScript((request: HistoryFileRequest) => copies.handle(request));
