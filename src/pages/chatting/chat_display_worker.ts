// The chat display worker's script.
import { serveWorkerScript } from '../../platform/capacitor/serve_worker_script';
import { buildDisplay, packDisplay, type DisplayRequest } from './chat_display';

// Must do the same work as `run` in chat_display_script.ts: build, then pack.
serveWorkerScript((request: DisplayRequest) => packDisplay(buildDisplay(request)));
