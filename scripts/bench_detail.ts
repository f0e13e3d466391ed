// `npm run bench:detail`: a kept companion with 200 stored pictures (4 made on the local backend,
// each stored 50 times under ids of its own), its detail page opened from the chat header in
// Chromium at 4x CPU slowdown, 412x915: the time from the tap to the full grid (every tile built,
// the pictures of the tiles on screen drawn) and the longest main-thread task from the tap until
// then, from a performance trace. Medians of the runs.
import { startProbeApp } from './bench_probe_app';
import { longestTask, median, type TraceEvent } from './bench_trace';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * The count is a target: the probe stores whole sets of MADE pictures, so it is rounded up to a
 * multiple of 4. 200 gives 4 x 50 = 200 pictures, while 201 would give 4 x 51 = 204.
 */
const PICTURES = Number(process.env.BENCH_PICTURES ?? 200);
const CPU_SLOWDOWN = 4;
const MADE = 4;


/** The longest main-thread tasks after the tap and where the time went (`BENCH_DEBUG`; `BENCH_TIMELINE` lists every task over 15 ms). */
function debugTasks(trace: TraceEvent[]): void {
  // Trace times are in microseconds, hence the divisions by 1000 below. The mark must be in the
  // trace, or reading its `ts` throws.
  const tap = trace.find((e) => e.name === 'detail-tap')!.ts;
  // A trace can hold several renderer processes, each with a main thread of this name. The one
  // that ran the most tasks is taken as the page's.
  const mains = trace.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const count = (m: TraceEvent) => trace.filter((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'RunTask').length;
  const main = mains.sort((a, b) => count(b) - count(a))[0];
  // Only complete events ("X") carry a duration. The task that sets the mark began before it, so
  // that task is left out, while events nested in it after the mark are kept.
  const own = trace.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= tap);
  const tasks = own.filter((e) => e.name === 'RunTask').sort((a, b) => b.dur! - a.dur!).slice(0, 8);
  for (const t of tasks) {
    // Nesting is worked out from time alone: an event belongs to the task when its whole interval
    // lies within the task's. The limit of 3000 is 3 ms. A parent and its child can both be
    // listed, so these times don't add up to the task's.
    const inside = own.filter((e) => e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! > 3000).sort((a, b) => b.dur! - a.dur!).slice(0, 5);
    const url = (e: TraceEvent) => (e.args as { data?: { url?: string } } | undefined)?.data?.url?.slice(-40) ?? '';
    console.log(`  task at +${((t.ts - tap) / 1000).toFixed(0)} ms, ${(t.dur! / 1000).toFixed(0)} ms: ${inside.map((e) => `${e.name} ${(e.dur! / 1000).toFixed(0)} ${url(e)}`).join(', ')}`);
  }
  if (process.env.BENCH_TIMELINE) {
    for (const t of own.filter((e) => e.name === 'RunTask' && e.dur! > 15000).sort((a, b) => a.ts - b.ts)) {
      const inside = own.filter((e) => e !== t && e.name !== 'ThreadControllerImpl::RunTask' && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! > 4000).sort((a, b) => b.dur! - a.dur!).slice(0, 4);
      const url = (e: TraceEvent) => (e.args as { data?: { url?: string; functionName?: string } } | undefined)?.data;
      console.log(`    +${((t.ts - tap) / 1000).toFixed(0)} ${(t.dur! / 1000).toFixed(0)}ms: ${inside.map((e) => `${e.name}${url(e)?.url ? ' ' + url(e)!.url!.split('/').pop()!.slice(0, 28) : ''}${url(e)?.functionName ? ' ' + url(e)!.functionName : ''} ${(e.dur! / 1000).toFixed(0)}`).join(' | ')}`);
    }
  }
  // Sums time per event name and last part of the script's path. Nested events count under their
  // own key and again inside their parent's, so the totals overlap and can exceed the busy time
  // printed last.
  const byKind = new Map<string, number>();
  for (const e of own) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
    const key = `${e.name} ${(e.args as { data?: { url?: string } } | undefined)?.data?.url?.split('/').pop()?.slice(0, 30) ?? ''}`;
    byKind.set(key, (byKind.get(key) ?? 0) + e.dur! / 1000);
  }
  console.log([...byKind].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([k, v]) => `  ${k}: ${v.toFixed(0)} ms`).join('\n'));
  const busy = own.filter((e) => e.name === 'RunTask').reduce((sum, t) => sum + t.dur!, 0) / 1000;
  console.log(`  main thread busy ${busy.toFixed(0)} ms after the tap`);
}

const app = await startProbeApp('detail');
const runs: Array<{ toGrid: number; longest: number; tiles: number; drawn: number }> = [];
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await app.newContext({ viewport: { width: 412, height: 915 } });
    // Runs before the page's own scripts on every load in this context, so the probe page and the
    // app itself both find these values in storage.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.acceptFormGender', 'true');
      localStorage.setItem('CapacitorStorage.didShowSuperMissionPopup', 'true');
      localStorage.setItem('CapacitorStorage.guideline_onboard_key', 'false');
    });
    // tsx names the functions it compiles with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (target) => target;');
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`${app.base}e2e/probes/pictures_probe.html?starter=1&count=${MADE}&copies=${Math.ceil(PICTURES / MADE)}`);
    const result = page.locator('#result');
    // Waits for any text, and only for the element to be attached, so the result need not be
    // visible.
    await result.filter({ hasText: /./ }).waitFor({ state: 'attached', timeout: 60_000 });
    const seeded = JSON.parse((await result.textContent()) ?? '{}') as { soulmate?: string; added?: string[] };
    if (!seeded.soulmate) throw new Error(`The pictures probe failed: ${await result.textContent()}`);
    // Same context and same origin as the probe page, so the app opens on the storage that page
    // has just filled.
    await page.goto(app.base);
    await page.getByTestId('route-/library').getByTestId('library-conversation').first().click({ timeout: 30_000 });
    const details = page.getByRole('button', { name: 'Companion details' });
    await details.waitFor();
    // The chat has to finish loading and then rest for half a second, or its own work would run
    // into the traced stretch.
    await page.getByLabel('Loading chat').waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    // Slowed down only from here: seeding the pictures and opening the chat run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await app.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'] });
    // BENCH_IDLE: the main thread's work over 2 s of the chat standing still, before the tap.
    if (process.env.BENCH_IDLE) {
      // Uses the tap's mark name because `debugTasks` looks for it. This trace is stopped before
      // the next one starts, so the two marks never meet in one trace.
      await page.evaluate(() => performance.mark('detail-tap'));
      await page.waitForTimeout(2000);
      debugTasks((JSON.parse((await app.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents);
      await app.browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'toplevel', 'blink.user_timing'] });
    }
    // The clock, the click and the polling all run inside the page, so no round trips to
    // Playwright are part of the measured time.
    const figures = await page.evaluate(
      (expected) =>
        new Promise<{ ms: number; tiles: number; drawn: number; pageMs: number; tilesMs: number }>((resolve, reject) => {
          const start = performance.now();
          // -1 means not reached yet; each of the two times is written once, by the first frame
          // that meets its condition.
          let pageMs = -1;
          let tilesMs = -1;
          performance.mark('detail-tap');
          document.querySelector<HTMLElement>('[aria-label="Companion details"]')!.click();
          const check = () => {
            const tiles = [...document.querySelectorAll('[data-testid="detail-tile"]')];
            if (pageMs < 0 && document.querySelector('[data-testid="route-/girlfriend/detail"]')) pageMs = performance.now() - start;
            if (tilesMs < 0 && tiles.length === expected) tilesMs = performance.now() - start;
            // A tile that is partly in view counts: at a height of 915, one with its top at 900 is
            // on screen and one at 915 is not.
            const onScreen = tiles.filter((tile) => {
              const box = tile.getBoundingClientRect();
              return box.bottom > 0 && box.top < innerHeight;
            });
            const drawn = onScreen.filter((tile) => {
              const img = tile.querySelector('img');
              // `complete` is also true for an image that failed to load; a natural width above 0
              // shows that there are pixels to draw.
              return img !== null && img.complete && img.naturalWidth > 0;
            });
            // Without the check for at least one tile on screen, 0 drawn of 0 would pass as a full
            // grid.
            if (tiles.length === expected && onScreen.length > 0 && drawn.length === onScreen.length) {
              // Ends the span that `longestTask` reads, so it has to be set before the promise
              // resolves and the trace is stopped.
              performance.mark('detail-grid');
              resolve({ ms: performance.now() - start, tiles: tiles.length, drawn: drawn.length, pageMs, tilesMs });
              return;
            }
            // Checks once per frame, so the times are exact to about a frame. After 60 s the
            // promise rejects and no further frame is asked for.
            if (performance.now() - start > 60_000) reject(new Error(`Timed out: ${tiles.length} tiles, ${drawn.length} of ${onScreen.length} drawn`));
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        }),
      seeded.added!.length,
    );
    const trace = JSON.parse((await app.browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    if (process.env.BENCH_DEBUG) console.log(`page shown ${figures.pageMs.toFixed(0)} ms, every tile ${figures.tilesMs.toFixed(0)} ms, drawn ${figures.ms.toFixed(0)} ms`);
    if (process.env.BENCH_DEBUG) debugTasks(trace.traceEvents);
    runs.push({ toGrid: figures.ms, longest: longestTask(trace.traceEvents, 'detail-tap', 'detail-grid'), tiles: figures.tiles, drawn: figures.drawn });
    // Each run seeds a context of its own, so pictures stored in one run don't add to the next.
    await context.close();
  }
} finally {
  await app.close();
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
console.log(`Detail page of a companion with ${runs[0].tiles} stored pictures, ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown (medians):`);
console.log(`  tap on the chat's avatar to the full grid (${runs[0].drawn} tiles on screen drawn): ${ms(median(runs.map((r) => r.toGrid)))} (runs: ${runs.map((r) => ms(r.toGrid)).join(', ')})`);
console.log(`  longest main-thread task from the tap until then: ${ms(median(runs.map((r) => r.longest)))} (runs: ${runs.map((r) => ms(r.longest)).join(', ')})`);
