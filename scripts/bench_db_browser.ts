// `npm run bench:db-browser`: the database of 1,000 companions with 10 pictures each in the browser
// build (sql.js in its worker, the file in the browser's file store) in Chromium at 4x CPU
// slowdown. Timed from a performance trace: a save after one companion row is updated (until the
// file is stored), an open of the stored file (read, handed to the worker, checked), and the floor
// of a save (the bytes from the worker and one IndexedDB put of them as a Blob). Median, min and
// max of the runs (`BENCH_RUNS`, default 7).
import { startProbeApp } from './bench_probe_app';
import { spanFigures, spread, TRACE_CATEGORIES, type SpanFigures, type TraceEvent } from './bench_trace';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const KINDS = ['save', 'open', 'floor'] as const;

interface Seeded {
  companions: number;
  pictures: number;
  bytes: number;
}

const app = await startProbeApp('db');
const figures: Record<(typeof KINDS)[number], SpanFigures[]> = { save: [], open: [], floor: [] };
let seeded: Seeded;
try {
  const context = await app.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(`${app.base}e2e/probes/db_bench.html`);
  const out = page.locator('#result');
  await out.filter({ hasText: /./ }).waitFor({ timeout: 300_000 });
  const text = (await out.textContent()) ?? '';
  if (text.startsWith('error')) throw new Error(`The bench page failed: ${text}`);
  seeded = JSON.parse(text) as Seeded;
  // One of each before the timed ones: the file is in the form this build writes, the worker warm.
  for (const kind of KINDS) await page.evaluate(([k]) => (window as unknown as { dbBench: Record<string, (i: number) => Promise<void>> }).dbBench[k](-1), [kind]);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await app.browser.startTracing(page, { categories: TRACE_CATEGORIES });
  for (let run = 0; run < RUNS; run += 1) {
    for (const kind of KINDS) {
      await page.evaluate(([k, i]) => (window as unknown as { dbBench: Record<string, (i: number) => Promise<void>> }).dbBench[k](i as number), [kind, run] as const);
      // Whatever the step left queued settles before the next one starts.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
    }
  }
  const trace = JSON.parse((await app.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  for (const kind of KINDS) for (let run = 0; run < RUNS; run += 1) figures[kind].push(spanFigures(trace.traceEvents, `${kind}-${run}`));
  await context.close();
} finally {
  await app.close();
}

console.log(
  `Browser database: ${seeded.companions} companions, ${seeded.pictures} pictures, file ${(seeded.bytes / 1024 / 1024).toFixed(1)} MiB; ` +
    `${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown, median (min to max):`,
);
const label: Record<(typeof KINDS)[number], string> = {
  save: 'save after one row is updated',
  open: 'open of the stored file',
  floor: 'floor: bytes from the worker + one put',
};
for (const kind of KINDS) {
  const list = figures[kind];
  console.log(
    `  ${label[kind].padEnd(40)} wall ${spread(list.map((f) => f.wallMs))}; main thread busy ${spread(list.map((f) => f.busyMs))}; ` +
      `longest task ${spread(list.map((f) => f.longestTaskMs))}`,
  );
}
