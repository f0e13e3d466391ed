// What the production build leaves in its output folder.
import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Fonts in WOFF2 only: every browser the app runs in reads it, so the older WOFF copies that the
 * font packages list as a fallback are never fetched and are left out of the build.
 */
export function woff2FontsOnly(): Plugin {
  return {
    name: 'velmora-woff2-fonts-only',
    apply: 'build',
    // Before the CSS is bundled, while its font URLs are still plain text.
    enforce: 'pre',
    transform(code, id) {
      if (!/@fontsource\/[^?]+\.css(\?|$)/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]+\.woff\)\s*format\(['"]woff['"]\)/g, ''), map: null };
    },
  };
}

function mapFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return mapFiles(full);
    return name.endsWith('.map') ? [full] : [];
  });
}

/**
 * The build's source maps (made "hidden": the scripts do not point at them) are moved out of the
 * output folder into `<output>-maps/`, beside it, so they never ship but stay at hand to read a
 * stack trace.
 */
export function sourceMapsBeside(): Plugin {
  let outDir = '';
  return {
    name: 'velmora-source-maps-beside',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const mapsDir = `${outDir}-maps`;
      rmSync(mapsDir, { recursive: true, force: true });
      for (const file of mapFiles(outDir)) {
        const target = join(mapsDir, relative(outDir, file));
        mkdirSync(dirname(target), { recursive: true });
        renameSync(file, target);
      }
    },
  };
}
