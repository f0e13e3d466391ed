// Renders the raster pictures of public/assets/ from their SVG sources in scripts/asset_sources/, and
// the Android launcher icons, launch pictures and notification icon from scripts/asset_sources/android/
// into android/app/src/main/res/ (the list is scripts/android_raster_assets.ts).
// Run with `npx tsx scripts/render_raster_assets.ts [web|android]` after editing a source (no argument:
// both); the outputs are committed. The app's PNG pictures are then reduced to a palette by pngquant
// (Debian package `pngquant`), which keeps them a fraction of their size.
import { chromium, type Browser } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANDROID_RASTERS } from './android_raster_assets';
import { chromiumPath } from './chromium_path';

const here = dirname(fileURLToPath(import.meta.url));
const sources = join(here, 'asset_sources');
const androidSources = join(sources, 'android');
const target = resolve(here, '..', 'public', 'assets');
const androidRes = resolve(here, '..', 'android', 'app', 'src', 'main', 'res');
const fonts = resolve(here, '..', 'node_modules', '@fontsource', 'nunito', 'files');

/** The output kind of each picture; everything not listed is a PNG with transparency. */
const JPEG_QUALITY = 82;
const JPEGS = new Set([
  'images/generated/image_character_female_default',
  'images/generated/image_character_male_default',
  'images/generated/image_enhance_disabled',
  'images/generated/image_enhance_enabled',
  'images/generated/image_select_default_create',
  'images/generated/image_splash',
  'images/icon_default_avatar',
  'images/image_rolling_character_female',
  'images/image_rolling_character_male',
]);

function svgFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (full === androidSources) return [];
    if (statSync(full).isDirectory()) return svgFiles(full);
    return name.endsWith('.svg') ? [full] : [];
  });
}

function sizeOf(svg: string): { width: number; height: number } {
  const width = Number(/\bwidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error('An SVG source needs whole-pixel width and height');
  return { width, height };
}

const fontFace = `@font-face { font-family: 'Nunito'; font-weight: 700;
  src: url('data:font/woff2;base64,${readFileSync(join(fonts, 'nunito-latin-700-normal.woff2')).toString('base64')}') format('woff2'); }`;

/** Draws the SVG at the given pixel size (its viewBox scaled to fit) and gives the picture's bytes. */
async function render(browser: Browser, svg: string, width: number, height: number, jpeg: boolean): Promise<Buffer> {
  const sized = svg.replace(/\bwidth="\d+"/, `width="${width}"`).replace(/\bheight="\d+"/, `height="${height}"`);
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
  try {
    await page.setContent(
      `<!doctype html><html><head><style>${fontFace} html,body{margin:0;background:transparent} svg{display:block}</style></head><body>${sized}</body></html>`,
    );
    await page.evaluate(async () => {
      await document.fonts.load("700 20px 'Nunito'");
      await document.fonts.ready;
    });
    return await page.screenshot(jpeg ? { type: 'jpeg', quality: JPEG_QUALITY } : { type: 'png', omitBackground: true });
  } finally {
    await page.close();
  }
}

/** The picture with a palette of at most 256 colours (dithered), or as it was when that would show. */
function compressPng(bytes: Buffer): Buffer {
  const run = spawnSync('pngquant', ['--quality=70-95', '--speed', '1', '--strip', '-'], { input: bytes, maxBuffer: 64 * 1024 * 1024 });
  if (run.error) throw new Error(`pngquant is needed to compress the pictures (Debian package pngquant): ${run.error.message}`);
  // 99: the palette would fall below the quality asked for; the full-colour picture stays.
  if (run.status === 99) return bytes;
  if (run.status !== 0) throw new Error(`pngquant failed: ${run.stderr.toString()}`);
  return run.stdout.length < bytes.length ? run.stdout : bytes;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const only = process.argv[2];
    for (const file of only === 'android' ? [] : svgFiles(sources)) {
      const key = relative(sources, file).replace(/\\/g, '/').replace(/\.svg$/, '');
      const svg = readFileSync(file, 'utf8');
      const { width, height } = sizeOf(svg);
      const jpeg = JPEGS.has(key);
      const rendered = await render(browser, svg, width, height, jpeg);
      const bytes = jpeg ? rendered : compressPng(rendered);
      const out = join(target, `${key}.${jpeg ? 'jpg' : 'png'}`);
      writeFileSync(out, bytes);
      console.log(`${relative(target, out)} ${width}x${height} ${bytes.length} bytes`);
    }
    for (const raster of only === 'web' ? [] : ANDROID_RASTERS) {
      const svg = readFileSync(join(androidSources, `${raster.source}.svg`), 'utf8');
      sizeOf(svg);
      const bytes = await render(browser, svg, raster.width, raster.height, false);
      const out = join(androidRes, raster.file);
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, bytes);
      console.log(`android res/${raster.file} ${raster.width}x${raster.height} ${bytes.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

await main();
