// `npm run bench:library`: the library's `reloadData` over 200 kept companions, each with its
// avatar picture and a conversation file, in the browser build (sql.js over the browser file store)
// in Chromium at 4x CPU slowdown. The store is filled once; the reloads after it are timed.
import { startProbeApp } from './bench_probe_app';
import { median } from './bench_trace';

const COMPANIONS = Number(process.env.BENCH_COMPANIONS ?? 200);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const CPU_SLOWDOWN = 4;

interface PageFigures {
  times: number[];
  characters: number;
  conversations: number;
}

const app = await startProbeApp('library');

let figures: PageFigures;
try {
  const context = await app.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  page.on('console', (message) => message.type() === 'error' && console.error(`console: ${message.text().slice(0, 400)}`));
  const url = `${app.base}e2e/probes/library_bench.html?companions=${COMPANIONS}&runs=${RUNS}`;
  // The first visit fills the store; the timed visit finds it filled.
  const read = async (): Promise<PageFigures> => {
    const out = page.locator('#result');
    await out.filter({ hasText: /./ }).waitFor({ timeout: 600_000 });
    const text = (await out.textContent()) ?? '';
    if (text.startsWith('error')) throw new Error(`The bench page failed: ${text}`);
    return JSON.parse(text) as PageFigures;
  };
  await page.goto(url);
  await read();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(url);
  figures = await read();
  await context.close();
} finally {
  await app.close();
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
if (figures.characters !== COMPANIONS || figures.conversations !== COMPANIONS) {
  throw new Error(`The reload listed ${figures.characters} companions, ${figures.conversations} with a conversation; expected ${COMPANIONS}`);
}
console.log(
  `Library reloadData, ${COMPANIONS} companions with conversation files, ${RUNS} runs at ${CPU_SLOWDOWN}x CPU slowdown: ` +
    `median ${ms(median(figures.times))}, first ${ms(figures.times[0])}, slowest ${ms(Math.max(...figures.times))}`,
);
