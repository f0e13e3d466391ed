// The chat display worker's script.
import { serveWorkerScript } from '../../platform/capacitor/serve_worker_script';
import { buildDisplay } from './chat_display';

serveWorkerScript(buildDisplay);
