import type { WorkerScript } from '../../platform/ports/worker';
import { buildDisplay, packDisplay, type DisplayRequest, type PackedDisplay } from './chat_display';
import workerUrl from './chat_display_worker.ts?worker&url';

/** The chat's display worker: censoring and splitting of turns off the interface's loop. */
export const chatDisplayScript: WorkerScript<DisplayRequest, PackedDisplay> = {
  name: 'chat-display',
  url: workerUrl,
  run: (request) => packDisplay(buildDisplay(request)),
};
