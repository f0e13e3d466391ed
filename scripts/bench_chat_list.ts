// `npm run bench:chat-list`: the chat's message list with a 5,000-turn conversation in Chromium at 4x
// CPU slowdown, built plainly (every turn) and windowed (the newest turns, more as the reader nears
// them): first render, the way to the oldest end, typing in the field beside it, and the longest
// main-thread task of each, from a performance trace. Medians of the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumPath } from './chromium_path';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TURNS = Number(process.env.BENCH_TURNS ?? 5000);
const CPU_SLOWDOWN = 4;
const SPANS = ['list-render', 'list-oldest', 'list-typing'] as const;

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

interface PageFigures {
  mode: string;
  firstRenderMs: number;
  oldestMs: number;
  steps: number;
  keystrokeMs: number;
  builtItems: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function pageResult(page: Page): Promise<PageFigures> {
  const out = page.locator('#result');
  await out.filter({ hasText: /./ }).waitFor({ timeout: 300_000 });
  const text = (await out.textContent()) ?? '';
  if (text.startsWith('error')) throw new Error(`The bench page failed: ${text}`);
  return JSON.parse(text) as PageFigures;
}

function longestTasks(trace: TraceEvent[]): Record<string, number> {
  // The page's renderer: the main thread that ran the most tasks.
  const mains = trace.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const taskCount = (m: TraceEvent) => trace.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').length;
  const main = mains.sort((a, b) => taskCount(b) - taskCount(a))[0];
  if (!main) throw new Error('No renderer main thread in the trace');
  const tasks = trace.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined);
  const mark = (name: string) => {
    const event = trace.find((e) => e.name === name && ['R', 'I', 'n', 'b'].includes(e.ph));
    if (!event) throw new Error(`No mark ${name} in the trace`);
    return event.ts;
  };
  const result: Record<string, number> = {};
  for (const name of SPANS) {
    const start = mark(`${name}-start`);
    const end = mark(`${name}-end`);
    result[name] = tasks.filter((t) => t.ts < end && t.ts + t.dur! > start).reduce((most, t) => Math.max(most, t.dur! / 1000), 0);
  }
  return result;
}

process.env.VELMORA_E2E_PROBES = '1';
const outDir = mkdtempSync(join(tmpdir(), 'velmora-bench-list-'));
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const server = await preview({ preview: { port: 0, host: '127.0.0.1' }, build: { outDir }, logLevel: 'warn' });
const base = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });

const results: Record<string, { page: PageFigures; longest: Record<string, number> }[]> = { plain: [], windowed: [] };
try {
  for (let run = 0; run < RUNS; run += 1) {
    for (const mode of ['plain', 'windowed']) {
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.error(`page error (${mode}): ${error.message}`));
      page.on('console', (message) => message.type() === 'error' && console.error(`console (${mode}): ${message.text().slice(0, 400)}`));
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'] });
      await page.goto(`${base}e2e/probes/chat_list_bench.html?mode=${mode}&turns=${TURNS}`);
      const figures = await pageResult(page);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
      results[mode].push({ page: figures, longest: longestTasks(trace.traceEvents) });
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.httpServer.close();
  rmSync(outDir, { recursive: true, force: true });
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
console.log(`Chat list with ${TURNS} turns, ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown (medians):`);
for (const [mode, runs] of Object.entries(results)) {
  const pick = (f: (r: (typeof runs)[number]) => number) => ms(median(runs.map(f)));
  console.log(
    `  ${mode.padEnd(8)} first render ${pick((r) => r.page.firstRenderMs)} (longest task ${pick((r) => r.longest['list-render'])}); ` +
      `to the oldest end ${pick((r) => r.page.oldestMs)} in ${median(runs.map((r) => r.page.steps))} frames (longest task ${pick((r) => r.longest['list-oldest'])}); ` +
      `a keystroke ${pick((r) => r.page.keystrokeMs)} (longest task ${pick((r) => r.longest['list-typing'])}); ${runs[0].page.builtItems} turns built at the end`,
  );
}
