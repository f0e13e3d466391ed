// `npm run bench:library`: the library tab over 1,000 kept companions (`BENCH_COMPANIONS`), each
// with its avatar picture and a conversation file, in the browser build (sql.js over the browser
// file store) in Chromium at 4x CPU slowdown, 412x915. The store is filled once; then the page is
// loaded again and, from a performance trace: the tab's first load up to its lists painted; each
// reload on the library refresh notice up to the rebuilt lists painted (the data read, the wall
// time, the main thread's work, the longest task) and the page's DOM nodes after it; thirty
// screen-long scroll steps, one a frame, down the conversations and along the characters row.
// Median, min and max of the runs (`BENCH_RUNS`, default 7).
import { startProbeApp } from './bench_probe_app';
import { describeLongTasks, spanFigures, spread, TRACE_CATEGORIES, type TraceEvent } from './bench_trace';

const COMPANIONS = Number(process.env.BENCH_COMPANIONS ?? 1000);
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

interface Ready {
  characters: number;
  conversations: number;
  domNodes: number;
}

type Bench = { libraryBench: { reload(i: number): Promise<number>; scroll(axis: 'list' | 'row', i: number): Promise<number> } };

const app = await startProbeApp('library');
const reloads: Array<{ wall: number; data: number; busy: number; longest: number; nodes: number }> = [];
const scrolls: Record<'list' | 'row', Array<{ wall: number; longest: number; longTasks: number; nodes: number }>> = { list: [], row: [] };
let first: ReturnType<typeof spanFigures>;
let ready: Ready;
try {
  const context = await app.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const url = `${app.base}e2e/probes/library_bench.html?companions=${COMPANIONS}`;
  const read = async (): Promise<Ready> => {
    const out = page.locator('#result');
    await out.filter({ hasText: /./ }).waitFor({ state: 'attached', timeout: 600_000 });
    const text = (await out.textContent()) ?? '';
    if (text.startsWith('error')) throw new Error(`The bench page failed: ${text}`);
    return JSON.parse(text) as Ready;
  };
  // The first visit fills the store; the timed visit finds it filled.
  await page.goto(url);
  await read();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await app.browser.startTracing(page, { categories: TRACE_CATEGORIES });
  await page.goto(url);
  ready = await read();
  if (ready.characters !== COMPANIONS || ready.conversations !== COMPANIONS) {
    throw new Error(`The library listed ${ready.characters} companions, ${ready.conversations} with a conversation; expected ${COMPANIONS}`);
  }
  const settle = () => page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await settle();
  const nodes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    nodes.push(await page.evaluate((i) => (window as unknown as Bench).libraryBench.reload(i), run));
    await settle();
  }
  const scrollNodes: Record<'list' | 'row', number[]> = { list: [], row: [] };
  for (const axis of ['list', 'row'] as const) {
    for (let run = 0; run < RUNS; run += 1) {
      scrollNodes[axis].push(await page.evaluate(([a, i]) => (window as unknown as Bench).libraryBench.scroll(a as 'list' | 'row', i as number), [axis, run] as const));
      await settle();
    }
  }
  const trace = JSON.parse((await app.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  first = spanFigures(events, 'library-first');
  if (process.env.BENCH_DEBUG) {
    for (const name of ['library-first', 'reload-1', 'scroll-list-1', 'scroll-row-1']) console.log(`${name}:\n  ${describeLongTasks(events, name).join('\n  ')}`);
  }
  const markAt = (name: string) => events.find((e) => e.name === name && ['R', 'I', 'n', 'b'].includes(e.ph))!.ts;
  for (let run = 0; run < RUNS; run += 1) {
    const span = spanFigures(events, `reload-${run}`);
    const data = (markAt(`reload-${run}-data`) - markAt(`reload-${run}-start`)) / 1000;
    reloads.push({ wall: span.wallMs, data, busy: span.busyMs, longest: span.longestTaskMs, nodes: nodes[run] });
  }
  for (const axis of ['list', 'row'] as const) {
    for (let run = 0; run < RUNS; run += 1) {
      const span = spanFigures(events, `scroll-${axis}-${run}`);
      scrolls[axis].push({ wall: span.wallMs, longest: span.longestTaskMs, longTasks: span.longTasks, nodes: scrollNodes[axis][run] });
    }
  }
  await context.close();
} finally {
  await app.close();
}

console.log(`Library tab with ${COMPANIONS} companions (conversation files and avatars), ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown, 412x915, median (min to max):`);
console.log(`  first load to the lists painted: ${first.wallMs.toFixed(0)} ms, longest task ${first.longestTaskMs.toFixed(0)} ms, DOM nodes after it ${ready.domNodes}`);
console.log(`  reload on the refresh notice to the lists painted: ${spread(reloads.map((r) => r.wall))}`);
console.log(`    of it the data read (reloadData): ${spread(reloads.map((r) => r.data))}`);
console.log(`    main thread busy ${spread(reloads.map((r) => r.busy))}; longest task ${spread(reloads.map((r) => r.longest))}`);
console.log(`    DOM nodes after it: ${reloads.map((r) => r.nodes).join(', ')}`);
for (const axis of ['list', 'row'] as const) {
  const list = scrolls[axis];
  console.log(
    `  30 screens of scroll, one a frame, ${axis === 'list' ? 'down the conversations' : 'along the characters row'}: ${spread(list.map((s) => s.wall))}; ` +
      `longest task ${spread(list.map((s) => s.longest))}; tasks over 50 ms ${list.map((s) => s.longTasks).join(', ')}; DOM nodes at its end ${list.map((s) => s.nodes).join(', ')}`,
  );
}
