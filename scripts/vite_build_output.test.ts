/*
 * Calls the hooks of the two build plugins directly, without running Vite. The font filter is
 * given the real stylesheet of an installed package, and the map mover a small output tree in a
 * temporary folder. Each temporary folder is noted in a shared list that is emptied after the
 * test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { sourceMapsBeside, woff2FontsOnly } from './vite_build_output';

/**
 * An ES module has no `require` of its own; this one finds the stylesheet's path inside the
 * installed package.
 */
const require = createRequire(import.meta.url);
const folders: string[] = [];

afterEach(() => {
  // `splice(0)` hands over the folders and empties the list in one step, so a later test does not
  // delete them again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('woff2FontsOnly', () => {
  it("drops the font package's WOFF fallbacks and keeps every WOFF2 face with its character range", () => {
    const id = require.resolve('@fontsource/nunito-sans/400.css');
    const css = readFileSync(id, 'utf8');
    const transform = woff2FontsOnly().transform as (code: string, id: string) => { code: string } | null;
    const { code } = transform(css, id)!;
    expect(code).not.toMatch(/\.woff\)/);
    // The semicolon in the pattern makes each source list end right after its WOFF2 entry, so a
    // leftover comma or fallback would lower the count below the number of faces.
    expect(code.match(/\.woff2\) format\('woff2'\);/g)).toHaveLength(css.match(/@font-face/g)!.length);
    expect(code.match(/unicode-range/g)).toHaveLength(css.match(/unicode-range/g)!.length);
    expect(transform('a { color: red }', '/app/src/configs/app_theme.css')).toBeNull();
  });
});

describe('sourceMapsBeside', () => {
  it('moves every map out of the output folder into the folder beside it, and only the maps', () => {
    const root = mkdtempSync(join(tmpdir(), 'velmora-maps-'));
    folders.push(root);
    const dist = join(root, 'dist');
    mkdirSync(join(dist, 'assets', 'nested'), { recursive: true });
    writeFileSync(join(dist, 'assets', 'main.js'), 'code');
    writeFileSync(join(dist, 'assets', 'main.js.map'), '{}');
    writeFileSync(join(dist, 'assets', 'nested', 'worker.js.map'), '{}');
    mkdirSync(join(root, 'dist-maps'));
    // Stands for the map of an earlier build, which has to be gone afterwards.
    writeFileSync(join(root, 'dist-maps', 'stale.js.map'), '{}');

    const plugin = sourceMapsBeside();
    // Has to run before `closeBundle`, since it stores the output folder: `dist` resolved against
    // the root, which puts the maps in `dist-maps`.
    (plugin.configResolved as (config: ResolvedConfig) => void)({ root, build: { outDir: 'dist' } } as ResolvedConfig);
    (plugin.closeBundle as () => void)();

    expect(existsSync(join(dist, 'assets', 'main.js'))).toBe(true);
    expect(existsSync(join(dist, 'assets', 'main.js.map'))).toBe(false);
    expect(existsSync(join(root, 'dist-maps', 'assets', 'main.js.map'))).toBe(true);
    expect(existsSync(join(root, 'dist-maps', 'assets', 'nested', 'worker.js.map'))).toBe(true);
    expect(existsSync(join(root, 'dist-maps', 'stale.js.map'))).toBe(false);
  });
});
