import type { WorkerScript } from '../platform/ports/worker';
import { HistoryFileCopies, type HistoryFileReply, type HistoryFileRequest } from './model/history_file_copies';
import workerUrl from './history_file_worker.ts?worker&url';

// Workers run in-process (tests) share these copies; versions are never reused, so none is mistaken for another's.
const inProcess = new HistoryFileCopies();

/** The history file worker: joins whole history files off the interface's loop. */
export const historyFileScript: WorkerScript<HistoryFileRequest, HistoryFileReply> = {
  name: 'history-file',
  url: workerUrl,
  run: (request) => inProcess.handle(request),
};
