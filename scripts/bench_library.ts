// `npm run bench:library`: the library's `reloadData` over 200 kept companions, each with its
// avatar picture and a conversation file, in the browser build (sql.js over the browser file store)
// in Chromium at 4x CPU slowdown. The store is filled once; the reloads after it are timed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from './chromium_path';

const COMPANIONS = Number(process.env.BENCH_COMPANIONS ?? 200);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;

interface PageFigures {
  times: number[];
  characters: number;
  conversations: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

process.env.VELMORA_E2E_PROBES = '1';
const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-library-'));
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, build: { outDir }, logLevel: 'warn' });
const base = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

let figures: PageFigures;
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  page.on('console', (message) => message.type() === 'error' && console.error(`console: ${message.text().slice(0, 400)}`));
  const url = `${base}e2e/probes/library_bench.html?companions=${COMPANIONS}&runs=${RUNS}`;
  // The first visit fills the store; the timed visit finds it filled.
  const read = async (): Promise<PageFigures> => {
    const out = page.locator('#result');
    await out.filter({ hasText: /./ }).waitFor({ timeout: 600_000 });
    const text = (await out.textContent()) ?? '';
    if (text.startsWith('error')) throw new Error(`The bench page failed: ${text}`);
    return JSON.parse(text) as PageFigures;
  };
  await page.goto(url);
  await read();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  figures = await read();
  await context.close();
} finally {
  await browser.close();
  server.httpServer.close();
  rmSync(outDir, { recursive: true, force: true });
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
if (figures.characters !== COMPANIONS || figures.conversations !== COMPANIONS) {
  throw new Error(`The reload listed ${figures.characters} companions, ${figures.conversations} with a conversation; expected ${COMPANIONS}`);
}
console.log(
  `Library reloadData, ${COMPANIONS} companions with conversation files, ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown: ` +
    `median ${ms(median(figures.times))}, first ${ms(figures.times[0])}, slowest ${ms(Math.max(...figures.times))}`,
);
