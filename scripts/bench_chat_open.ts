// `npm run bench:chat-open`: in the app itself (the browser tests' build, the local backend), a
// kept companion with a 5,000-turn history is opened from the library tab in Chromium at 4x CPU
// slowdown, 412x915, a new browser context each run. Timed from a performance trace: the tap on its
// conversation to the first frame painted with the chat's list shown (turns in it, the loading ring
// gone), the main thread's work and the longest task in between. Median, min and max of the runs
// (`BENCH_RUNS`, default 5; `BENCH_TURNS` changes the history's length).
import type { Page } from '@playwright/test';
import { startProbeApp } from './bench_probe_app';
import { describeLongTasks, spanFigures, spread, TRACE_CATEGORIES, type SpanFigures, type TraceEvent } from './bench_trace';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const TURNS = Number(process.env.BENCH_TURNS ?? 5000);
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);

async function pageResult(page: Page): Promise<Record<string, unknown>> {
  const out = page.locator('#result');
  await out.filter({ hasText: /./ }).waitFor({ state: 'attached', timeout: 120_000 });
  const text = (await out.textContent()) ?? '';
  if (text.startsWith('error')) throw new Error(`The bench page failed: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

const app = await startProbeApp('chat-open');
const runs: Array<SpanFigures & { items: number }> = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await app.newContext({ viewport: { width: 412, height: 915 } });
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.acceptFormGender', 'true');
      localStorage.setItem('CapacitorStorage.didShowSuperMissionPopup', 'true');
      localStorage.setItem('CapacitorStorage.guideline_onboard_key', 'false');
    });
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${app.base}e2e/probes/chat_bench.html?step=setup&turns=${TURNS}`);
    await pageResult(page);
    await page.goto(app.base);
    const conversation = page.getByTestId('route-/library').getByTestId('library-conversation');
    await conversation.first().waitFor({ timeout: 30_000 });
    if ((await conversation.count()) !== 1) throw new Error(`Expected one conversation, found ${await conversation.count()}`);
    // The library and its preloads settle before the tap.
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await app.browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const items = await page.evaluate(
      () =>
        new Promise<number>((resolve, reject) => {
          const start = performance.now();
          performance.mark('chat-open-start');
          document.querySelector<HTMLElement>('[data-testid="route-/library"] [data-testid="library-conversation"]')!.click();
          const check = () => {
            const chat = document.querySelector('[data-testid="chat-page"]');
            const shown = chat !== null && chat.querySelector('[aria-label="Loading chat"]') === null ? chat.querySelectorAll('[data-testid="chat-item"]').length : 0;
            if (shown > 0) {
              // This frame is painted once the callbacks of its turn are done.
              setTimeout(() => {
                performance.mark('chat-open-end');
                resolve(shown);
              }, 0);
              return;
            }
            if (performance.now() - start > 60_000) reject(new Error('The chat did not show within a minute'));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
    );
    const trace = JSON.parse((await app.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    runs.push({ ...spanFigures(trace.traceEvents, 'chat-open'), items });
    // BENCH_DEBUG: the run's longest tasks and what took their time.
    if (process.env.BENCH_DEBUG) console.log(`run ${run + 1}:\n  ${describeLongTasks(trace.traceEvents, 'chat-open', 4).join('\n  ')}`);
    await context.close();
  }
} finally {
  await app.close();
}

console.log(`Chat of ${TURNS} turns opened from the library, in the app, ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown, median (min to max):`);
console.log(`  tap to the list painted   ${spread(runs.map((r) => r.wallMs))}`);
console.log(`  main thread busy          ${spread(runs.map((r) => r.busyMs))}`);
console.log(`  longest task              ${spread(runs.map((r) => r.longestTaskMs), 1)}`);
console.log(`  tasks over 50 ms          ${runs.map((r) => r.longTasks).join(', ')}; turns shown ${runs.map((r) => r.items).join(', ')}`);
