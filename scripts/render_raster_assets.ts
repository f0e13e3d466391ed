// Renders the raster pictures of public/assets/ from their SVG sources in scripts/asset_sources/.
// Run with `npx tsx scripts/render_raster_assets.ts` after editing a source; the outputs are committed.
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from './chromium_path';

const here = dirname(fileURLToPath(import.meta.url));
const sources = join(here, 'asset_sources');
const target = resolve(here, '..', 'public', 'assets');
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

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    for (const file of svgFiles(sources)) {
      const key = relative(sources, file).replace(/\\/g, '/').replace(/\.svg$/, '');
      const svg = readFileSync(file, 'utf8');
      const { width, height } = sizeOf(svg);
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      await page.setContent(
        `<!doctype html><html><head><style>${fontFace} html,body{margin:0;background:transparent} svg{display:block}</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(async () => {
        await document.fonts.load("700 20px 'Nunito'");
        await document.fonts.ready;
      });
      const jpeg = JPEGS.has(key);
      const bytes = await page.screenshot(
        jpeg ? { type: 'jpeg', quality: JPEG_QUALITY } : { type: 'png', omitBackground: true },
      );
      const out = join(target, `${key}.${jpeg ? 'jpg' : 'png'}`);
      writeFileSync(out, bytes);
      console.log(`${relative(target, out)} ${width}x${height} ${bytes.length} bytes`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

await main();
