// `npm run bench:startup`: the production build in Chromium at 4x CPU slowdown against the local
// backend. Each run is a first launch (empty storage) followed by a second launch in the same
// browser profile. From a performance trace of each launch it reports the launch screen's first
// paint, whether that paint came before the app's own code ran, the longest main-thread task and
// the total blocking time (the part of every task beyond 50 ms), until the first screen has settled.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page, type Response } from '@playwright/test';
import { build, preview } from 'vite';
import { startServer } from '../dev_backend/server';
import { chromiumPath } from './chromium_path';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;
/** How long after the first screen appears the trace goes on (the splash's preloads land then). */
const SETTLE_MS = 1500;
const BLOCKING_MS = 50;
/** Set to keep every launch's trace (open it in the browser's performance panel). */
const traceDir = process.env.BENCH_TRACE_DIR;
if (traceDir) mkdirSync(traceDir, { recursive: true });
let traceCount = 0;

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: Record<string, unknown>; name?: string; frame?: string };
}

interface Launch {
  /** First contentful paint, ms after navigation start. */
  paint: number;
  /** True when the launch screen's frame was drawn before any module of the app was evaluated. */
  paintedFirst: boolean;
  /** Longest main-thread task, and the total blocking time, of the page's own tasks. */
  longestTask: number;
  blocking: number;
  /** The browser's task that commits the navigation (no page code runs in it). */
  commitTask: number;
  viewPainted: number;
  work: number;
  firstScreen: number;
  /** Profile requests made during the launch. */
  profileRequests: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Main-thread figures of one launch, read from its trace. */
function readTrace(trace: Buffer): Pick<Launch, 'paint' | 'paintedFirst' | 'longestTask' | 'blocking' | 'commitTask'> {
  const parsed = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const fcp = events.find((event) => event.name === 'firstContentfulPaint');
  if (!fcp) throw new Error('The trace has no first contentful paint');
  // The renderer thread that painted is the page's main thread.
  const { pid, tid } = fcp;
  const onMain = events.filter((event) => event.pid === pid && event.tid === tid);
  const navigationStart = onMain.find((event) => event.name === 'navigationStart' && event.args?.frame === fcp.args?.frame)?.ts;
  if (navigationStart === undefined) throw new Error('The trace has no navigation start');
  const tasks = onMain.filter((event) => event.name === 'RunTask' && event.ph === 'X' && event.ts + (event.dur ?? 0) >= navigationStart);
  // The browser's own task that commits the navigation and parses the page runs no code of the
  // page: it is reported on its own.
  const commits = onMain.filter((event) => event.name === 'DocumentLoader::CommitNavigation');
  const isCommit = (task: TraceEvent) => commits.some((commit) => commit.ts >= task.ts && commit.ts < task.ts + (task.dur ?? 0));
  const commitTask = Math.max(0, ...tasks.filter(isCommit).map((task) => (task.dur ?? 0) / 1000));
  const durations = tasks.filter((task) => !isCommit(task)).map((task) => (task.dur ?? 0) / 1000);
  // The frame that drew the launch screen: the last one the main thread committed before that
  // paint reached the screen. The app's code is a module of the bundle evaluated (the few inline
  // lines that start it are a classic script).
  const contentfulCommit = onMain.filter((event) => event.name === 'Commit' && event.ts >= navigationStart && event.ts < fcp.ts).pop();
  const firstModule = onMain.find((event) => event.name === 'v8.evaluateModule' && event.ts >= navigationStart);
  const paintedFirst = contentfulCommit !== undefined && (firstModule === undefined || firstModule.ts > contentfulCommit.ts + (contentfulCommit.dur ?? 0));
  return {
    paint: (fcp.ts - navigationStart) / 1000,
    paintedFirst,
    longestTask: Math.max(0, ...durations),
    commitTask,
    blocking: durations.reduce((sum, duration) => sum + Math.max(0, duration - BLOCKING_MS), 0),
  };
}

/**
 * Polls with plain evaluations: a Playwright locator would load its own script into the page, a
 * long task of its own in the middle of the start-up being measured.
 */
async function waitForFirstScreen(page: Page): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await page.evaluate(`document.querySelector('[data-route="/app_gender"]') !== null`))) {
    if (Date.now() > deadline) throw new Error('The first screen did not appear within 60 s');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function launch(browser: Browser, context: BrowserContext, appUrl: string, sizes?: { js: number; wasm: number }): Promise<Launch> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const loaded: Response[] = [];
  let firstScreenShown = false;
  let profileRequests = 0;
  page.on('response', (response) => {
    if (!firstScreenShown) loaded.push(response);
  });
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/profile' && request.method() === 'GET') profileRequests += 1;
  });
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'loading', 'v8.execute', 'toplevel'],
  });
  await page.goto(appUrl);
  await waitForFirstScreen(page);
  firstScreenShown = true;
  const firstScreen = (await page.evaluate('performance.now()')) as number;
  await page.waitForTimeout(SETTLE_MS);
  const trace = await browser.stopTracing();
  if (traceDir) writeFileSync(join(traceDir, `launch-${(traceCount += 1)}.json`), trace);
  // Passed as text: tsx would wrap a function with helpers the page does not have.
  const marks = (await page.evaluate(`(() => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime;
    return { viewPainted: at('splash-view-painted'), workStart: at('splash-work-start'), workEnd: at('splash-work-end') };
  })()`)) as { viewPainted?: number; workStart?: number; workEnd?: number };
  if (marks.viewPainted === undefined || marks.workStart === undefined || marks.workEnd === undefined) throw new Error('The splash marks are missing');
  if (sizes) {
    for (const response of loaded) {
      const url = response.url();
      const isJs = /\.m?js(\?|$)/.test(url);
      const isWasm = /\.wasm(\?|$)/.test(url);
      if (!isJs && !isWasm) continue;
      const size = gzipSync(await response.body()).length;
      if (isJs) sizes.js += size;
      else sizes.wasm += size;
    }
  }
  await page.close();
  return {
    ...readTrace(trace),
    viewPainted: marks.viewPainted,
    work: marks.workEnd - marks.workStart,
    firstScreen,
    profileRequests,
  };
}

const backend = await startServer({ port: 0, logger: false });
const backendUrl = backend.url.replace(/\/$/, '');
process.env.VITE_DEV_BACKEND_HOST = backendUrl;
process.env.VITE_PROD_BACKEND_HOST = backendUrl;
process.env.VITE_DEV_CONTROL_URL = `${backendUrl}/dev`;
const outDir = process.env.BENCH_OUT_DIR ?? 'node_modules/.velmora-bench';
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, build: { outDir }, logLevel: 'warn' });
const appUrl = server.resolvedUrls?.local[0] ?? '';
backend.allowOrigin(new URL(appUrl).origin);

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const firsts: Launch[] = [];
const seconds: Launch[] = [];
const sizes = { js: 0, wasm: 0 };
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    firsts.push(await launch(browser, context, appUrl, run === 0 ? sizes : undefined));
    seconds.push(await launch(browser, context, appUrl));
    await context.close();
  }
} finally {
  await browser.close();
  server.httpServer.close();
  await backend.close();
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (values: number[]) => `${median(values).toFixed(0)} ms`.padStart(8);
const row = (label: string, pick: (launch: Launch) => number) => console.log(`  ${label.padEnd(34)}${ms(firsts.map(pick))}  ${ms(seconds.map(pick))}`);
console.log(`Start-up, ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown (medians; ms after navigation start unless said):`);
console.log(`  ${''.padEnd(34)}${'first'.padStart(8)}  ${'second'.padStart(8)}`);
row('first paint (launch screen)', (l) => l.paint);
row('longest main-thread task', (l) => l.longestTask);
row('total blocking time', (l) => l.blocking);
row("browser's navigation commit task", (l) => l.commitTask);
row('splash view painted', (l) => l.viewPainted);
row('splash work list (duration)', (l) => l.work);
row('first screen shown', (l) => l.firstScreen);
const before = (list: Launch[]) => `${list.filter((l) => l.paintedFirst).length} of ${list.length}`;
console.log(`  launch screen painted before the app's code: first ${before(firsts)}, second ${before(seconds)}`);
console.log(`  longest task of all runs: first ${Math.max(...firsts.map((l) => l.longestTask)).toFixed(0)} ms, second ${Math.max(...seconds.map((l) => l.longestTask)).toFixed(0)} ms`);
console.log(`  profile requests per launch: first ${firsts.map((l) => l.profileRequests).join(',')}; second ${seconds.map((l) => l.profileRequests).join(',')}`);
console.log(`  loaded before the first screen (first launch): JavaScript ${kb(sizes.js)} gzip, WASM ${kb(sizes.wasm)} gzip`);
