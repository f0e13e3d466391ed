// `npm run bench:startup`: the production build in Chromium at 4x CPU slowdown, first launches
// against the local backend. Reports medians of the splash's first paint and of its work list, and
// the gzip size of the JavaScript and WASM loaded before the first screen.
import { gzipSync } from 'node:zlib';
import { chromium, type Response } from '@playwright/test';
import { build, preview } from 'vite';
import { startServer } from '../dev_backend/server';
import { chromiumPath } from './chromium_path';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const backend = await startServer({ port: 0, logger: false });
const backendUrl = backend.url.replace(/\/$/, '');
process.env.VITE_DEV_BACKEND_HOST = backendUrl;
process.env.VITE_PROD_BACKEND_HOST = backendUrl;
process.env.VITE_DEV_CONTROL_URL = `${backendUrl}/dev`;
await build({ logLevel: 'warn' });
const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, logLevel: 'warn' });
const appUrl = server.resolvedUrls?.local[0] ?? '';

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const paints: number[] = [];
const works: number[] = [];
const viewPaints: number[] = [];
const firstScreens: number[] = [];
let jsGzip = 0;
let wasmGzip = 0;
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const loaded: Response[] = [];
    let firstScreenShown = false;
    page.on('response', (response) => {
      if (!firstScreenShown) loaded.push(response);
    });
    await page.goto(appUrl);
    await page.locator('[data-route="/app_gender"]').waitFor({ timeout: 60_000 });
    firstScreenShown = true;
    // Passed as text: tsx would wrap a function with helpers the page does not have.
    const marks = (await page.evaluate(`(() => {
      const at = (name) => performance.getEntriesByName(name)[0]?.startTime;
      return { painted: at('first-contentful-paint'), viewPainted: at('splash-view-painted'), workStart: at('splash-work-start'), workEnd: at('splash-work-end') };
    })()`)) as { painted?: number; viewPainted?: number; workStart?: number; workEnd?: number };
    if (marks.painted === undefined || marks.viewPainted === undefined || marks.workStart === undefined || marks.workEnd === undefined) {
      throw new Error('The splash marks are missing');
    }
    paints.push(marks.painted);
    viewPaints.push(marks.viewPainted);
    works.push(marks.workEnd - marks.workStart);
    firstScreens.push((await page.evaluate('performance.now()')) as number);
    if (run === 0) {
      for (const response of loaded) {
        const url = response.url();
        const isJs = /\.m?js(\?|$)/.test(url);
        const isWasm = /\.wasm(\?|$)/.test(url);
        if (!isJs && !isWasm) continue;
        const size = gzipSync(await response.body()).length;
        if (isJs) jsGzip += size;
        else wasmGzip += size;
      }
    }
    await context.close();
  }
} finally {
  await browser.close();
  server.httpServer.close();
  await backend.close();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
console.log(`Start-up, ${RUNS} first launches at ${CPU_SLOWDOWN}x CPU slowdown (medians):`);
console.log(`  splash first paint      ${median(paints).toFixed(0)} ms after navigation start (the page's launch screen)`);
console.log(`  splash view painted     ${median(viewPaints).toFixed(0)} ms after navigation start (the app's own splash takes over)`);
console.log(`  splash work list        ${median(works).toFixed(0)} ms`);
console.log(`  first screen shown by   ${median(firstScreens).toFixed(0)} ms after navigation start`);
console.log(`  loaded before the first screen: JavaScript ${kb(jsGzip)} gzip, WASM ${kb(wasmGzip)} gzip`);
