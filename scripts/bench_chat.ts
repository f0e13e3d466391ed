// `npm run bench:chat`: the browser tests' build in Chromium at 4x CPU slowdown. A kept companion
// with a 5,000-turn history is opened cold (read, decode, censor and split in the worker, the
// memory window) and one message is sent, answered at once. Reports medians of the times and of
// the main thread's work, and the longest main-thread task, from a performance trace.
import type { Page } from '@playwright/test';
import { startProbeApp } from './bench_probe_app';
import { median, type TraceEvent } from './bench_trace';

/**
 * An unset variable gives the default, while a set one goes through Number as it is. At least one
 * run is needed, because the report reads the first run's figures for its key names and window.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TURNS = Number(process.env.BENCH_TURNS ?? 5000);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

/**
 * What the bench page writes as JSON into its result element. The parse is only a cast, so a field
 * renamed on the page shows up here as undefined, not as an error.
 */
interface PageFigures {
  openMs: number;
  sendMs: number;
  turns: number;
  messages: number;
  window: number;
  censored: number;
  openSpent: Record<string, number>;
  sendSpent: Record<string, number>;
}

interface Span {
  wallMs: number;
  /** Main-thread work inside the span. */
  busyMs: number;
  longestTaskMs: number;
}

/**
 * The page signals that it is done by putting text into #result, so the wait is for the first
 * character of any kind. A text starting with "error" becomes an exception, which ends the
 * benchmark through the finally block below.
 */
async function pageResult<T>(page: Page): Promise<T> {
  const out = page.locator('#result');
  await out.filter({ hasText: /./ }).waitFor({ timeout: 120_000 });
  const text = (await out.textContent()) ?? '';
  if (text.startsWith('error')) throw new Error(`The bench page failed: ${text}`);
  return JSON.parse(text) as T;
}

/** The renderer's main-thread tasks overlapping each marked span. */
function spans(trace: TraceEvent[], names: string[]): Record<string, Span> {
  // Thread names come as metadata events (phase M). Process and thread id are compared together
  // below, since a thread id alone need not be unique across the trace's processes.
  const mainThread = trace.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!mainThread) throw new Error('No renderer main thread in the trace');
  const onMain = (e: TraceEvent) => e.pid === mainThread.pid && e.tid === mainThread.tid;
  const tasks = trace.filter((e) => onMain(e) && e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined);
  // Marks are searched in the whole trace, not only on the main thread, and the first match wins,
  // so a name must be marked once per run. The phases tested are those of instant and async-begin
  // events.
  const mark = (name: string) => {
    const event = trace.find((e) => e.name === name && (e.ph === 'R' || e.ph === 'I' || e.ph === 'n' || e.ph === 'b'));
    if (!event) throw new Error(`No mark ${name} in the trace`);
    return event.ts;
  };
  const result: Record<string, Span> = {};
  for (const name of names) {
    const start = mark(`${name}-start`);
    const end = mark(`${name}-end`);
    let busy = 0;
    let longest = 0;
    for (const task of tasks) {
      // A task that crosses an edge of the span counts as busy only for the part inside it, but
      // with its full length as a candidate for the longest. With a span starting at 30,000 and a
      // task from 10,000 to 70,000, busy grows by 40,000 and the longest task is 60,000.
      const from = Math.max(task.ts, start);
      const to = Math.min(task.ts + task.dur!, end);
      if (to <= from) continue;
      busy += to - from;
      longest = Math.max(longest, task.dur!);
    }
    // Trace times are in microseconds, hence the division by 1000 for each figure.
    result[name] = { wallMs: (end - start) / 1000, busyMs: busy / 1000, longestTaskMs: longest / 1000 };
  }
  return result;
}

const { base, browser, newContext, close } = await startProbeApp('chat');

const figures: PageFigures[] = [];
const open: Span[] = [];
const send: Span[] = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    // The history is built by a separate page load before the slowdown and the trace begin, so its
    // cost stays out of the figures. The second load has to use the same context, since a new one
    // would start with empty storage.
    await page.goto(`${base}e2e/probes/chat_bench.html?step=setup&turns=${TURNS}`);
    await pageResult(page);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Tracing starts before the navigation so that the marks set while the page loads are in it.
    // The blink.user_timing category carries the marks, and the timeline categories carry the
    // tasks.
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'] });
    await page.goto(`${base}e2e/probes/chat_bench.html?step=run`);
    const result = await pageResult<PageFigures>(page);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const measured = spans(trace.traceEvents, ['chat-open', 'chat-send']);
    // The sent message and its reply add two entries, so 5,000 turns must end as 5,002. A run
    // where either is missing stops the benchmark instead of adding a misleadingly short time.
    if (result.turns !== TURNS + 2 || result.messages !== TURNS + 2) throw new Error(`Unexpected chat after the send: ${JSON.stringify(result)}`);
    figures.push(result);
    open.push(measured['chat-open']);
    send.push(measured['chat-send']);
    await context.close();
  }
} finally {
  await close();
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * The median of the runs' longest tasks, with the worst run in brackets, because a median alone
 * would hide a single long stall.
 */
const longest = (list: Span[]) => `${ms(median(list.map((s) => s.longestTaskMs)))} (at most ${ms(Math.max(...list.map((s) => s.longestTaskMs)))})`;
console.log(`Chat with ${TURNS} turns, ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown (medians):`);
console.log(`  open (read, decode, censor and split, window)  ${ms(median(open.map((s) => s.wallMs)))}; main thread busy ${ms(median(open.map((s) => s.busyMs)))}; longest task ${longest(open)}`);
console.log(`  send with an at-once reply                     ${ms(median(send.map((s) => s.wallMs)))}; main thread busy ${ms(median(send.map((s) => s.busyMs)))}; longest task ${longest(send)}`);
/**
 * The keys are taken from the first run and looked up in every other one, so each run has to
 * report the same set of steps.
 */
const spentText = (pick: (f: PageFigures) => Record<string, number>) =>
  Object.keys(pick(figures[0]))
    .map((key) => `${key} ${ms(median(figures.map((f) => pick(f)[key])))}`)
    .join(', ');
console.log(`  of the open: ${spentText((f) => f.openSpent)}`);
console.log(`  of the send: ${spentText((f) => f.sendSpent)}`);
// The times are medians, but the window size and the censored count are printed from the first run
// only.
console.log(`  page timings: open ${ms(median(figures.map((f) => f.openMs)))}, send ${ms(median(figures.map((f) => f.sendMs)))}; window ${figures[0].window} turns; ${figures[0].censored} messages censored`);
