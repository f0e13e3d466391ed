import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { preview } from 'vite';
import { E2E_BACKEND_TIMEOUT_MS } from '../playwright.config';

// Playwright's global set-up: the tests' one app build, served by `vite preview` for the whole run.
// The build reads its backend address from the page, so it serves every worker, each with a backend
// of its own (fixtures.ts). The preview's address reaches the workers as E2E_BASE_URL.

function viteBuild(outDir: string): Promise<void> {
  const vite = join(dirname(createRequire(import.meta.url).resolve('vite/package.json')), 'bin', 'vite.js');
  const args = [vite, 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'];
  // Only the tests' build carries the probe pages and reads the backend address from the page.
  const env = { ...process.env, VELMORA_E2E_PROBES: '1', VITE_BACKEND_TIMEOUT_MS: String(E2E_BACKEND_TIMEOUT_MS) };
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => (code === 0 ? resolve() : reject(new Error(`vite build ended with ${signal ?? `code ${code}`}`))));
  });
}

export default async function buildAndServeApp(): Promise<() => Promise<void>> {
  const given = process.env.E2E_OUT_DIR;
  // A folder of its own for the build and the source maps the build moves beside it.
  const folder = given ? undefined : mkdtempSync(join(tmpdir(), 'velmora-e2e-build-'));
  const outDir = given || join(folder!, 'app');
  const started = Date.now();
  await viteBuild(outDir);
  const port = Number(process.env.E2E_PREVIEW_PORT || 0);
  const server = await preview({ logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: port !== 0 } });
  const address = server.httpServer.address();
  if (address === null || typeof address !== 'object') throw new Error('vite preview is not listening');
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}`;
  console.log(`The tests' app build, made in ${((Date.now() - started) / 1000).toFixed(1)} s, is served on ${process.env.E2E_BASE_URL}`);
  return async () => {
    await server.close();
    if (folder) rmSync(folder, { recursive: true, force: true });
  };
}
