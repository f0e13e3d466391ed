// `npm start`: the local backend and the app's dev server together. The backend starts first; its
// address goes to the app build through the Vite settings. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const viteBin = join(dirname(require.resolve('vite/package.json')), 'bin', 'vite.js');
const STARTUP_LIMIT_MS = 60_000;
const COLOUR_CODES = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

const children = new Set();
let stopping = false;

function run(name, args, env) {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  children.add(child);
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (!stopping) {
      // Ctrl-C reaches the children too; a child that was asked to stop is no failure.
      const asked = code === 0 || signal === 'SIGINT' || signal === 'SIGTERM';
      if (!asked) console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stop(asked ? 0 : (code ?? 1));
    } else if (children.size === 0) process.exit(process.exitCode ?? 0);
  });
  return child;
}

function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (children.size === 0) process.exit(code);
  for (const child of children) child.kill('SIGTERM');
  // A child that ignores the request is ended after a grace period.
  setTimeout(() => {
    for (const child of children) child.kill('SIGKILL');
    process.exit(code);
  }, 5000).unref();
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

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

try {
  const backend = run('The backend', ['--import', 'tsx', 'dev_backend/main.ts']);
  const backendUrl = await withinLimit(watchOutput(backend, /listening on (http:\/\/\S+)/), 'The backend');
  const vite = run('The dev server', [viteBin, '--host', '127.0.0.1'], {
    VITE_DEV_BACKEND_HOST: backendUrl,
    VITE_PROD_BACKEND_HOST: backendUrl,
    VITE_DEV_CONTROL_URL: `${backendUrl}/dev`,
  });
  const appUrl = await withinLimit(watchOutput(vite, /Local:\s+(http:\/\/\S+)/), 'The dev server');
  console.log(`\nApp:     ${appUrl}\nBackend: ${backendUrl}\nPress Ctrl-C to stop both.\n`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  stop(1);
}
