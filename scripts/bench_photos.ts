// `npm run bench:photos`: the photo-set pages over a 30-item set of their own in Chromium at 4x CPU
// slowdown: the time from a tap on the set card to the first tile whose video plays, the video
// players made and still alive once the page has settled, and the longest main-thread task from the
// tap until then, from a performance trace. Medians of the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { TestBackend } from '../dev_backend/test_backend';
import { contextWithBackend } from './bench_probe_app';
import { longestTask, median, type TraceEvent } from './bench_trace';
import { chromiumPath } from './chromium_path';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const ITEMS = Number(process.env.BENCH_ITEMS ?? 30);
const CPU_SLOWDOWN = 4;

/**
 * The JSON the bench page writes into `#result`. It is cast without a check, so these names must
 * match what the page writes.
 */
interface PageFigures {
  tapToPlayingMs: number;
  playersMade: number;
  playersAlive: number;
  cells: number;
  tilesBuilt: number;
  autoplayTiles: number;
}

/**
 * Finds the page's main thread as the renderer main thread with the most tasks, then prints its
 * six longest tasks from the tap on, each with up to six nested events of over 3 ms.
 */
function debugTasks(trace: TraceEvent[]): void {
  const tap = trace.find((e) => e.name === 'photos-tap')!.ts;
  const mains = trace.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const count = (m: TraceEvent) => trace.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').length;
  const main = mains.sort((a, b) => count(b) - count(a))[0];
  const own = trace.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= tap);
  const tasks = own.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur! - a.dur!).slice(0, 6);
  for (const t of tasks) {
    // Times are in microseconds. Nested events may contain one another, so their durations can add
    // up to more than the task's.
    const inside = own.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! > 3000).sort((a, b) => b.dur! - a.dur!).slice(0, 6);
    console.log(`task at +${((t.ts - tap) / 1000).toFixed(0)} ms, ${(t.dur! / 1000).toFixed(0)} ms: ${inside.map((e) => `${e.name} ${(e.dur! / 1000).toFixed(0)}${(e.args as { data?: { url?: string; functionName?: string } })?.data?.url ? ' ' + (e.args as { data: { url: string } }).data.url.slice(-40) : ''}`).join(', ')}`);
  }
}

// Has to be set before `build` is called below, since the build runs in this same process.
process.env.VELMORA_E2E_PROBES = '1';
const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-photos-'));
const backend = await TestBackend.start();
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
/**
 * Port 0 takes any free port, so the page's origin is known only once the preview is listening;
 * the backend is told to allow it after that.
 */
const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, build: { outDir }, logLevel: 'warn' });
const base = server.resolvedUrls?.local[0] ?? '';
backend.allowOrigin(new URL(base).origin);
/**
 * The autoplay switch lets videos start without a user gesture, so playback doesn't hang on how
 * the browser judges the tap.
 */
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'],
});

const runs: { page: PageFigures; tapToPlaying: number; settling: number }[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    // A new context each run: nothing cached, every clip comes from the network.
    const context = await contextWithBackend(browser, backend.url, { viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    page.on('console', (message) => message.type() === 'error' && console.error(`console: ${message.text().slice(0, 400)}`));
    // The backend's address is itself a URL, so it is encoded to pass as a single query value.
    await page.goto(`${base}e2e/probes/photos_bench.html?media=${encodeURIComponent(backend.url)}&items=${ITEMS}`);
    const card = page.getByTestId('photo-pack');
    await card.waitFor();
    // The set card and a first ready image are awaited before throttling and tracing start, which
    // keeps their loading out of the figures.
    await page.locator('[data-image-state="ready"]').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'] });
    await card.click();
    const out = page.locator('#result');
    // The trace is stopped once this text appears, so the page must have set all three marks,
    // `photos-tap`, `photos-playing` and `photos-settled`, before it writes the result.
    await out.filter({ hasText: /./ }).waitFor({ state: 'attached', timeout: 120_000 });
    const text = (await out.textContent()) ?? '';
    // The result is JSON, so an error arrives as a quoted string and the test includes the opening
    // quote; a good result starts with a brace.
    if (text.startsWith('"error')) throw new Error(`The bench page failed: ${text}`);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    if (process.env.BENCH_DEBUG) debugTasks(trace.traceEvents);
    // Both spans start at the tap: one ends at the first playing tile, the other runs on until the
    // page has settled.
    runs.push({
      page: JSON.parse(text) as PageFigures,
      tapToPlaying: longestTask(trace.traceEvents, 'photos-tap', 'photos-playing'),
      settling: longestTask(trace.traceEvents, 'photos-tap', 'photos-settled'),
    });
    await context.close();
  }
} finally {
  // The folder goes last, after the preview that serves it has been told to close.
  await browser.close();
  server.httpServer.close();
  await backend.close();
  rmSync(outDir, { recursive: true, force: true });
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * The item and tile counts printed below are the first run's; times and player counts are medians
 * over the runs.
 */
const first = runs[0].page;
console.log(`Photo set of ${first.cells} items (${first.tilesBuilt} tiles near the view built), ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown (medians):`);
// The two medians are taken separately, so they may come from different runs.
console.log(`  tap on the set to the first playing tile: ${ms(median(runs.map((r) => r.page.tapToPlayingMs)))} (longest task ${ms(median(runs.map((r) => r.tapToPlaying)))})`);
console.log(
  `  video players: ${median(runs.map((r) => r.page.playersMade))} made, ${median(runs.map((r) => r.page.playersAlive))} alive, for ${first.autoplayTiles} autoplaying items (one of them far down the grid)`,
);
console.log(`  longest main-thread task from the tap until 3 s after the first play: ${ms(median(runs.map((r) => r.settling)))}`);
