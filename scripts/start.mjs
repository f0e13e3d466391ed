// `npm start`: the local backend and the app's dev server together. The backend starts first; its
// address goes to the app build through the Vite settings, and the dev server's address to the
// backend, whose control API answers only that page. Ctrl-C stops both. The backend keeps its state
// and signing key under .data/, so a restart still knows the app's device and token.
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { ProcessGroup } from './process_group.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
const STARTUP_LIMIT_MS = 60_000;
const COLOUR_CODES = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

const group = new ProcessGroup({ cwd: root });
process.on('SIGINT', () => group.stop(0));
process.on('SIGTERM', () => group.stop(0));

/** Forwards a child's output and resolves with the first match of `pattern`. */
function watchOutput(child, pattern) {
  return new Promise((resolve) => {
    const lines = createInterface({ input: child.stdout });
    let found = false;
    lines.on('line', (line) => {
      console.log(line);
      const match = found ? null : pattern.exec(line.replace(COLOUR_CODES, ''));
      if (match) {
        found = true;
        resolve(match[1]);
      }
    });
  });
}

function withinLimit(promise, what) {
  return Promise.race([
    promise,
    new Promise((_resolve, reject) => setTimeout(() => reject(new Error(`${what} did not start within ${STARTUP_LIMIT_MS / 1000} s`)), STARTUP_LIMIT_MS).unref()),
  ]);
}

/** The app's outside links: the local backend's page for each, unless the environment sets one. */
function linkedPages(backendUrl) {
  const pages = { VITE_PRIVACY_POLICY_URL: 'privacy_policy', VITE_TERMS_OF_USE_URL: 'terms_of_use', VITE_DISCORD_INVITE_URL: 'community' };
  return Object.fromEntries(Object.entries(pages).map(([setting, page]) => [setting, process.env[setting] || `${backendUrl}/pages/${page}`]));
}

/** Whether a port on the loopback address is free to listen on. */
function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/**
 * The dev server's arguments with a port fixed in advance (its own `--port`, or the first free one
 * from 5173) and `--strictPort`, so the page's origin is known before the backend starts.
 */
async function devServerArguments(args) {
  const given = args.findIndex((arg) => arg === '--port' || arg.startsWith('--port='));
  let port;
  let rest = [...args];
  if (given >= 0) {
    port = Number(args[given].includes('=') ? args[given].split('=')[1] : args[given + 1]);
  } else {
    port = 5173;
    while (!(await isFree(port))) port += 1;
    rest = ['--port', String(port), ...rest];
  }
  if (!rest.includes('--strictPort')) rest.push('--strictPort');
  return { port, args: rest };
}

try {
  // Anything after `npm start --` goes to the dev server (`-- --port 5200`).
  const devServer = await devServerArguments(process.argv.slice(2));
  const backend = group.run('The backend', ['--import', 'tsx', 'dev_backend/main.ts'], {
    DATA_FILE: process.env.DATA_FILE || join(root, '.data', 'backend.json'),
    JWT_SECRET_FILE: process.env.JWT_SECRET_FILE || join(root, '.data', 'jwt_secret'),
    ALLOWED_ORIGINS: [process.env.ALLOWED_ORIGINS, `http://127.0.0.1:${devServer.port}`, `http://localhost:${devServer.port}`].filter(Boolean).join(','),
  });
  const backendUrl = await withinLimit(watchOutput(backend, /listening on (http:\/\/\S+)/), 'The backend');
  const vite = group.run('The dev server', [viteBin, '--host', '127.0.0.1', ...devServer.args], {
    VITE_DEV_BACKEND_HOST: backendUrl,
    VITE_PROD_BACKEND_HOST: backendUrl,
    VITE_DEV_CONTROL_URL: `${backendUrl}/dev`,
    // Content reports go to the local backend, which keeps them (GET /dev/reports).
    VITE_REPORT_WEBHOOK_URL: `${backendUrl}/dev/webhook`,
    // The outside pages are the local backend's own short pages, unless set.
    ...linkedPages(backendUrl),
  });
  const appUrl = await withinLimit(watchOutput(vite, /Local:\s+(http:\/\/\S+)/), 'The dev server');
  console.log(`\nApp:     ${appUrl}\nBackend: ${backendUrl}\nPress Ctrl-C to stop both.\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  group.stop(1);
}
