// The chat display worker's script.
import { serveWorkerScript } from '../../platform/web/serve_worker_script';
import { buildDisplay } from './chat_display';

serveWorkerScript(buildDisplay);
