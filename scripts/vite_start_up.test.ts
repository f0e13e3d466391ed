/*
 * Feeds `startUpChunks` hand-made bundles that hold only the fields it reads, and checks which
 * file names come back.
 */
import type { OutputBundle, OutputChunk } from 'rollup';
import { describe, expect, it } from 'vitest';
import { startUpChunks } from './vite_start_up';

function chunk(fileName: string, moduleIds: string[], imports: string[] = [], dynamicImports: string[] = []): OutputChunk {
  return { type: 'chunk', fileName, moduleIds, imports, dynamicImports } as unknown as OutputChunk;
}

/**
 * Keyed by file name as Rollup does. The stylesheet is an asset without module ids or imports, so
 * every test also needs it to be filtered out first.
 */
function bundle(...chunks: OutputChunk[]): OutputBundle {
  return Object.fromEntries([...chunks.map((c) => [c.fileName, c]), ['style.css', { type: 'asset', fileName: 'style.css' }]]) as OutputBundle;
}

describe('startUpChunks', () => {
  it("takes the sequence's chunk, every step it imports and their static imports, but no page loaded on demand", () => {
    const files = startUpChunks(
      bundle(
        chunk('entry.js', ['/app/src/main.prod.ts'], [], ['main.js']),
        chunk('main.js', ['/app/src/main.tsx', '/app/src/common/unawaited.ts'], ['shared.js'], ['prefs.js', 'app.js']),
        chunk('prefs.js', ['/app/src/services/storage/local_storage_service.ts'], ['shared.js']),
        chunk('app.js', ['/app/src/app.tsx'], ['react.js'], ['page.js']),
        chunk('react.js', ['/app/node_modules/react/index.js'], ['shared.js']),
        chunk('shared.js', ['/app/src/platform/registry.ts']),
        chunk('page.js', ['/app/src/pages/bar/bar_screen.tsx'], ['lottie.js']),
        chunk('lottie.js', ['/app/node_modules/lottie-web/index.js']),
      ),
      'src/main.tsx',
    );
    // The dynamic imports of main.js are followed, but not those of app.js, which leaves out
    // page.js and with it lottie.js. Nothing visited imports entry.js. Three chunks import
    // shared.js, yet it is listed once. Sorting keeps the order of the walk out of the comparison.
    expect(files.sort()).toEqual(['app.js', 'main.js', 'prefs.js', 'react.js', 'shared.js']);
  });

  it('fails loudly when no chunk holds the sequence', () => {
    expect(() => startUpChunks(bundle(chunk('entry.js', ['/app/src/main.prod.ts'])), 'src/main.tsx')).toThrow('No chunk holds src/main.tsx');
  });
});
