// `npm run bench:chat-list`: the chat's message list with a 5,000-turn conversation in Chromium at 4x
// CPU slowdown: first render, typing in the field beside it, reading back at a quick swipe's pace,
// flinging to the oldest end and back, with the main thread's work, its longest task and the tasks
// over 50 ms of each, from a performance trace.
// Medians of the runs.
import type { Page } from '@playwright/test';
import { startProbeApp } from './bench_probe_app';
import { median, type TraceEvent } from './bench_trace';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TURNS = Number(process.env.BENCH_TURNS ?? 5000);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/**
 * The page has to set a "-start" and an "-end" mark for each of these names; a missing one makes
 * the trace evaluation throw. The report below uses the same names to pick its rows.
 */
const SPANS = ['list-render', 'list-typing', 'list-read', 'list-oldest', 'list-newest'] as const;
/**
 * The comparison is strict, so a task of exactly 50 ms is not counted as long.
 */
const LONG_TASK_MS = 50;

interface PageFigures {
  firstRenderMs: number;
  readMs: number;
  readSteps: number;
  oldestMs: number;
  steps: number;
  newestMs: number;
  backSteps: number;
  keystrokeMs: number;
  mostBuilt: number;
}

/**
 * Unlike the raw trace events, these figures are already in milliseconds.
 */
interface SpanTasks {
  /** Main-thread work inside the span. */
  busyMs: number;
  longestMs: number;
  /** Tasks longer than `LONG_TASK_MS`. */
  long: number;
}

/**
 * The wait is up to five minutes, because this single page load does all the measured steps under
 * the CPU slowdown before it writes its result.
 */
async function pageResult(page: Page): Promise<PageFigures> {
  const out = page.locator('#result');
  await out.filter({ hasText: /./ }).waitFor({ timeout: 300_000 });
  const text = (await out.textContent()) ?? '';
  if (text.startsWith('error')) throw new Error(`The bench page failed: ${text}`);
  return JSON.parse(text) as PageFigures;
}

function longestTasks(trace: TraceEvent[]): Record<string, SpanTasks> {
  // The page's renderer: the main thread that ran the most tasks.
  const mains = trace.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  // A trace can hold several renderer processes, each with a main thread of the same name.
  // Counting their tasks tells the busy page apart from an idle one.
  const taskCount = (m: TraceEvent) => trace.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').length;
  // Sorted from most to fewest tasks. With no renderer thread at all the first element is
  // undefined, which the next line turns into an error.
  const main = mains.sort((a, b) => taskCount(b) - taskCount(a))[0];
  if (!main) throw new Error('No renderer main thread in the trace');
  const tasks = trace.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined);
  const mark = (name: string) => {
    const event = trace.find((e) => e.name === name && ['R', 'I', 'n', 'b'].includes(e.ph));
    if (!event) throw new Error(`No mark ${name} in the trace`);
    return event.ts;
  };
  const result: Record<string, SpanTasks> = {};
  for (const name of SPANS) {
    const start = mark(`${name}-start`);
    const end = mark(`${name}-end`);
    // Both comparisons are strict, so a task that ends exactly where the span starts, or starts
    // exactly where it ends, is left out.
    const overlapping = tasks.filter((t) => t.ts < end && t.ts + t.dur! > start);
    // Full task lengths, not cut to the span: a 120 ms task with only 10 ms inside still counts as
    // a long task of 120 ms.
    const inside = overlapping.map((t) => t.dur! / 1000);
    // Here each task is cut to the span, so that same task adds just 10 ms to the busy time.
    const busyMs = overlapping.reduce((sum, t) => sum + (Math.min(end, t.ts + t.dur!) - Math.max(start, t.ts)) / 1000, 0);
    // The leading 0 covers a span with no tasks, where Math.max without arguments would give
    // -Infinity.
    result[name] = { busyMs, longestMs: Math.max(0, ...inside), long: inside.filter((ms) => ms > LONG_TASK_MS).length };
  }
  return result;
}

const app = await startProbeApp('list');
const { browser } = app;

const results: { page: PageFigures; tasks: Record<string, SpanTasks> }[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await app.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // Errors in the page are passed on to the terminal but do not stop the run; only an error text
    // in the result element or a timeout does.
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    page.on('console', (message) => message.type() === 'error' && console.error(`console: ${message.text().slice(0, 400)}`));
    const cdp = await context.newCDPSession(page);
    // The slowdown and then the trace are switched on before the page is opened, since the first
    // render is itself one of the measured spans and happens during this load.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'] });
    await page.goto(`${app.base}e2e/probes/chat_list_bench.html?turns=${TURNS}`);
    const figures = await pageResult(page);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    // The page's own timings and the trace's task figures of one run stay together in one entry,
    // so the report can pick either by run.
    results.push({ page: figures, tasks: longestTasks(trace.traceEvents) });
    await context.close();
  }
} finally {
  await app.close();
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Each figure gets its own median, so the numbers on one printed line may come from different
 * runs. Step and task counts go through it too.
 */
const pick = (f: (r: (typeof results)[number]) => number) => median(results.map(f));
/**
 * Builds the second half of a report line for one span: medians first, with the worst run in
 * brackets for the longest task and the count of long ones.
 */
const tasks = (span: (typeof SPANS)[number]) =>
  `main thread busy ${ms(pick((r) => r.tasks[span].busyMs))}, longest task ${ms(pick((r) => r.tasks[span].longestMs))} (at most ${ms(Math.max(...results.map((r) => r.tasks[span].longestMs)))}), ` +
  `tasks over ${LONG_TASK_MS} ms ${pick((r) => r.tasks[span].long)} (at most ${Math.max(...results.map((r) => r.tasks[span].long))})`;
console.log(`Chat list with ${TURNS} turns, ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown (medians):`);
console.log(`  first render        ${ms(pick((r) => r.page.firstRenderMs))}; ${tasks('list-render')}`);
console.log(`  a keystroke         ${ms(pick((r) => r.page.keystrokeMs))}; ${tasks('list-typing')}`);
console.log(`  reading back        ${ms(pick((r) => r.page.readMs))} in ${pick((r) => r.page.readSteps)} frames of a quarter screen; ${tasks('list-read')}`);
console.log(`  to the oldest end   ${ms(pick((r) => r.page.oldestMs))} in ${pick((r) => r.page.steps)} frames of three screens; ${tasks('list-oldest')}`);
console.log(`  back to the newest  ${ms(pick((r) => r.page.newestMs))} in ${pick((r) => r.page.backSteps)} frames of one screen; ${tasks('list-newest')}`);
// The maximum over the runs and not a median, as this number is meant as an upper bound on the
// rows that exist together.
console.log(`  rows built at most at once: ${Math.max(...results.map((r) => r.page.mostBuilt))}`);
