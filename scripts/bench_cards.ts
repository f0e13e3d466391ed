// `npm run bench:cards`: frame times of the card views in Chromium at 4x CPU slowdown, 412x915,
// against the local backend: while the reveal's strip rolls and turns its card over, and while the
// carousel is dragged and settles; apart from those, the reveal's opening and the still carousel.
// The browser tests' build (with the probe page) goes to a temporary folder.
import type { Page } from '@playwright/test';
import { startProbeApp } from './bench_probe_app';

const CPU_SLOWDOWN = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** The reveal fades in and builds its first pages in this time, as the strip starts; the rest of the roll is measured apart. */
const OPENING_MS = 400;

interface Frames {
  count: number;
  median: number;
  p95: number;
  max: number;
  over50: number;
}

function summary(all: number[]): Frames {
  const sorted = [...all].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { count: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? 0, over50: sorted.filter((t) => t > 50).length };
}

// Passed as text: tsx would wrap a function with helpers the page does not have. Each frame is
// kept as [its time, the time since the frame before].
const START_RECORDING = `(() => {
  window.__frames = [];
  window.__recording = true;
  let last;
  const step = (t) => {
    if (!window.__recording) return;
    if (last !== undefined) window.__frames.push([t, t - last]);
    last = t;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})()`;
const STOP_RECORDING = `(() => { window.__recording = false; return window.__frames; })()`;
const NOW = 'performance.now()';

type Frame = [number, number];
type Window = [number, number];

async function now(page: Page): Promise<number> {
  return (await page.evaluate(NOW)) as number;
}

/** The frame times of the frames that ended inside one of the windows. */
function within(frames: Frame[], windows: Window[]): number[] {
  return frames.filter(([t]) => windows.some(([from, to]) => t >= from && t <= to)).map(([, dt]) => dt);
}

const { base, newContext, close } = await startProbeApp('cards');

const results = { opening: [] as number[], rolling: [] as number[], dragging: [] as number[], settling: [] as number[] };
try {
  for (let run = 0; run < RUNS; run += 1) {
    const context = await newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    await page.goto(`${base}e2e/probes/cards_probe.html`);
    await page.getByText('All cards').waitFor({ timeout: 60_000 });
    // Pictures in the browser's cache first, so the figures are the views' own.
    await page.getByRole('tab', { name: 'Carousel' }).click();
    await page.waitForTimeout(1500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Eight swipes, the fourth and the eighth back; each window runs from the press to the release.
    // Between them the pages settle, and once still, build their next neighbours.
    await page.evaluate(START_RECORDING);
    const drags: Window[] = [];
    const started = await now(page);
    for (let swipe = 0; swipe < 8; swipe += 1) {
      const dx = swipe % 4 === 3 ? 240 : -240;
      await page.mouse.move(206, 450);
      const from = await now(page);
      await page.mouse.down();
      for (let i = 1; i <= 20; i += 1) await page.mouse.move(206 + (dx * i) / 20, 452);
      await page.mouse.up();
      drags.push([from, await now(page)]);
      await page.waitForTimeout(600);
    }
    const ended = await now(page);
    const carouselFrames = (await page.evaluate(STOP_RECORDING)) as Frame[];
    results.dragging.push(...within(carouselFrames, drags));
    results.settling.push(...carouselFrames.filter(([t]) => t >= started && t <= ended && !drags.some(([a, b]) => t >= a && t <= b)).map(([, dt]) => dt));

    await page.getByRole('tab', { name: 'Reveal' }).click();
    await page.waitForTimeout(300);
    await page.evaluate(START_RECORDING);
    const opened = await now(page);
    await page.getByTestId('reveal-2').click();
    // The first roll and its card turning over.
    await page.waitForTimeout(7900);
    const revealFrames = (await page.evaluate(STOP_RECORDING)) as Frame[];
    results.opening.push(...within(revealFrames, [[opened, opened + OPENING_MS]]));
    results.rolling.push(...within(revealFrames, [[opened + OPENING_MS, opened + 7900]]));
    await context.close();
  }
} finally {
  await close();
}

const line = (name: string, f: Frames) =>
  `  ${name.padEnd(40)} ${String(f.count).padStart(5)} frames, median ${f.median.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms, longest ${f.max.toFixed(1)} ms, ${f.over50} over 50 ms`;
console.log(`Card views, ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown, 412x915 (time between frames):`);
console.log(line('reveal strip rolling and turning', summary(results.rolling)));
console.log(line('carousel dragged', summary(results.dragging)));
console.log(line(`reveal opening (first ${OPENING_MS} ms)`, summary(results.opening)));
console.log(line('carousel settling and still', summary(results.settling)));
