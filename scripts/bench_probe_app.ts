// What the probe-page benchmarks share: the local backend, the browser tests' build (with the probe
// pages) in a temporary folder served by Vite's preview, and the system Chromium. That build reads
// its backend's address from the page, so every browser context gets it before any page loads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { build, preview } from 'vite';
import { startServer } from '../dev_backend/server';
import { chromiumPath } from './chromium_path';

export interface ProbeApp {
  /** The preview's address, ending in "/". */
  base: string;
  browser: Browser;
  /** A new browser context whose pages talk to the benchmark's local backend. */
  newContext(options?: BrowserContextOptions): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** A browser context whose pages of the tests' build talk to the local backend at `backendUrl`. */
export async function contextWithBackend(browser: Browser, backendUrl: string, options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  await context.addInitScript((url) => {
    (window as unknown as { velmoraTestBackend: string }).velmoraTestBackend = url;
  }, backendUrl);
  return context;
}

export async function startProbeApp(name: string): Promise<ProbeApp> {
  const backend = await startServer({ port: 0, logger: false });
  process.env.VELMORA_E2E_PROBES = '1';
  const outDir = mkdtempSync(join(tmpdir(), `velmora-bench-${name}-`));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, build: { outDir }, logLevel: 'warn' });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const url = server.resolvedUrls?.local[0] ?? '';
  backend.allowOrigin(new URL(url).origin);
  return {
    base: url.endsWith('/') ? url : `${url}/`,
    browser,
    newContext: (options) => contextWithBackend(browser, backend.url, options),
    async close() {
      await browser.close();
      server.httpServer.close();
      await backend.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
