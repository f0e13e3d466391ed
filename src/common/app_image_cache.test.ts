/*
 * Runs the picture cache's key handling against a real file store, with the remote key supplied
 * per case. Most cases put files in the area, go through one or more simulated starts, and then
 * look at which folders survived and what info.json holds. A second start is made by installing a
 * new platform over the same file store, so whatever carries over between starts must come from
 * disk. The log lines and crash reports show which path was taken.
 */
import { mkdir, symlink } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/registry';
import { MemoryRemoteConfigSource } from '../platform/test/memory_remote_config_source';
import { NodeFileStore } from '../platform/test/node_file_store';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import { AppImageCache } from './app_image_cache';
import { CachedImageLoader } from './widgets/cached_image_loader';
import { captureLogLines } from '../platform/test/log_capture';

const lines = captureLogLines();
const INFO = 'image_cache/info.json';

/** A file store that fails to delete the folders whose path ends with `failing`. */
class FailingDeletes extends NodeFileStore {
  /**
   * Matched against the end of the path; undefined lets every delete through, so one store can
   * fail first and work later.
   */
  failing: string | undefined;

  override async remove(dir: Parameters<NodeFileStore['remove']>[0], path: string): Promise<void> {
    // Throws before the real removal, so the folder is still on disk for the next attempt.
    if (this.failing !== undefined && path.endsWith(this.failing)) throw new Error(`EACCES: cannot remove ${path}`);
    await super.remove(dir, path);
  }
}

let fakes: TestPlatform;

/** A new process on the same files, with these remote values active. */
async function start(files: NodeFileStore, remote: Record<string, string>): Promise<AppImageCache> {
  // The cache asks the platform for its files at each use, and as long as its map is empty
  // instance() reads info.json again. The key seen after this call therefore comes from the files
  // passed in, not from an earlier start.
  fakes = installPlatform(testPlatform({ files, remoteSource: new MemoryRemoteConfigSource(remote) })) as TestPlatform;
  await fakes.cloud.remoteConfig.fetchAndActivate();
  return AppImageCache.instance();
}

/**
 * Loading and applying are separate steps: start() only reads the stored key, and the purge can
 * happen only in fetchGlobalCacheKey().
 */
async function startAndApply(files: NodeFileStore, remote: Record<string, string>): Promise<AppImageCache> {
  const cache = await start(files, remote);
  await cache.fetchGlobalCacheKey();
  return cache;
}

/** The area with a picture folder, another folder, a folder link and a loose file; documents beside it. */
async function filledArea(files: NodeFileStore): Promise<void> {
  await files.writeBytes('library', 'image_cache/pictures/abc', new Uint8Array([1]));
  await files.writeBytes('library', 'image_cache/other/deep/x', new Uint8Array([2]));
  await files.writeBytes('library', 'image_cache/loose.bin', new Uint8Array([3]));
  await mkdir(files.resolve('library', 'elsewhere'), { recursive: true });
  // The purge picks entries by the type that stat reports, and the cases expect this link to go
  // along with the real folders.
  await symlink(files.resolve('library', 'elsewhere'), files.resolve('library', 'image_cache/linked'));
  await files.writeText('data', 'v2/gf-1/conversations.txt', '[]');
}

const readInfo = async (files: NodeFileStore) => JSON.parse(await files.readText('library', INFO)) as unknown;

describe('AppImageCache', () => {
  it('a first start with a remote key empties every folder of the area and writes the key', async () => {
    const files = new NodeFileStore();
    await filledArea(files);
    const cache = await startAndApply(files, { images_global_cache_key: 'k-2026' });
    expect(cache.globalCacheKey).toBe('k-2026');
    // Only entries reported as directories are removed, so the loose file stays; info.json is
    // written after the purge.
    expect((await files.list('library', 'image_cache')).sort()).toEqual(['info.json', 'loose.bin']);
    // Compares the exact text, which also fixes the property order: map first, then cache_key.
    expect(await files.readText('library', INFO)).toBe('{"map":{},"cache_key":"k-2026"}');
    expect(await files.exists('data', 'v2/gf-1/conversations.txt')).toBe(true);
    expect(lines.some((l) => l.endsWith('[ImageCache] 🟣 globalCacheKey changed: k-2026'))).toBe(true);
  });

  it("a new key takes away the shared image view's downloaded pictures", async () => {
    const files = new NodeFileStore();
    await start(files, {});
    const loader = new CachedImageLoader({ files: () => files, fetchBytes: async () => new Uint8Array([0x89, 0x50]) });
    await loader.load('https://cdn.example.test/a.png');
    expect(await files.exists('library', CachedImageLoader.cachePath('https://cdn.example.test/a.png'))).toBe(true);
    // No information file was written by the first start, so this one draws a random key. That
    // differs from k-1, which is enough to empty the folder holding the downloaded picture.
    await startAndApply(files, { images_global_cache_key: 'k-1' });
    expect(await files.exists('library', CachedImageLoader.cachePath('https://cdn.example.test/a.png'))).toBe(false);
  });

  it('a later start with the same key changes nothing', async () => {
    const files = new NodeFileStore();
    await startAndApply(files, { images_global_cache_key: 'k-2026' });
    await files.writeBytes('library', 'image_cache/pictures/abc', new Uint8Array([1]));
    // Empties the captured array in place, so that only the second start's lines are compared
    // below.
    lines.length = 0;
    const cache = await startAndApply(files, { images_global_cache_key: 'k-2026' });
    expect(cache.globalCacheKey).toBe('k-2026');
    expect(await files.exists('library', 'image_cache/pictures/abc')).toBe(true);
    // The first line comes from loading the file and the second from the comparison with the
    // remote key. A line about a change here would mean the folders had been purged.
    expect(lines.filter((l) => l.includes('[ImageCache]')).map((l) => l.slice(l.indexOf('🟣')))).toEqual([
      '🟣 cache_key: k-2026',
      '🟣 globalCacheKey not changed.',
    ]);
  });

  it('a new key at a later start purges again; the key is kept as received', async () => {
    const files = new NodeFileStore();
    await startAndApply(files, { images_global_cache_key: 'k-1' });
    await files.writeBytes('library', 'image_cache/pictures/abc', new Uint8Array([1]));
    // Trimming serves only the blank check. The key is compared and stored with its spaces, so a
    // later k-2 without them would count as new and purge once more.
    await startAndApply(files, { images_global_cache_key: ' k-2 ' });
    expect(await files.exists('library', 'image_cache/pictures')).toBe(false);
    expect(await readInfo(files)).toEqual({ map: {}, cache_key: ' k-2 ' });
  });

  // A blank key, such as three spaces, stops in fetchGlobalCacheKey() before any comparison, so
  // the random key made while loading stays in memory and the filled folders are left alone.
  it.each([[''], ['   ']])('a remote key of %j writes and deletes nothing', async (key) => {
    const files = new NodeFileStore();
    await filledArea(files);
    await startAndApply(files, { images_global_cache_key: key });
    expect(await files.exists('library', INFO)).toBe(false);
    expect(await files.exists('library', 'image_cache/pictures/abc')).toBe(true);
  });

  it('without an information file every load makes a fresh random key and writes nothing', async () => {
    const files = new NodeFileStore();
    const first = (await start(files, {})).globalCacheKey;
    // Even on the same instance the map is still empty, so the early return in loading is not
    // taken and another random key is drawn. The pattern's 36 characters are 32 hex digits and
    // four hyphens.
    const second = (await AppImageCache.instance()).globalCacheKey;
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
    expect(await files.exists('library', INFO)).toBe(false);
  });

  // One text for each check: text that does not parse, a top level array, a map that is an array,
  // and a key that is a number. The third names k-1 itself, yet the folder is still purged,
  // because a file that fails one check contributes nothing.
  it.each([['not json'], ['[]'], ['{"map":[],"cache_key":"k-1"}'], ['{"map":{},"cache_key":5}']])(
    'an information file %s is reported and counts as none',
    async (text) => {
      const files = new NodeFileStore();
      await files.writeText('library', INFO, text);
      await files.writeBytes('library', 'image_cache/pictures/abc', new Uint8Array([1]));
      const cache = await startAndApply(files, { images_global_cache_key: 'k-1' });
      // The file is read once per instance() call, so one start gives one report.
      expect(fakes.cloud.crash.reports).toHaveLength(1);
      expect(cache.globalCacheKey).toBe('k-1');
      expect(await readInfo(files)).toEqual({ map: {}, cache_key: 'k-1' });
      expect(await files.exists('library', 'image_cache/pictures')).toBe(false);
    },
  );

  it('a folder that cannot be deleted keeps the old key, and the next start tries again', async () => {
    const files = new FailingDeletes();
    await startAndApply(files, { images_global_cache_key: 'k-1' });
    // Filled after the first start, so that k-1 is already on record and these folders belong to
    // it.
    await filledArea(files);
    files.failing = 'other';
    // The failure leaves the loop before the new key is set or written, so the file still says
    // k-1. Other folders may already be gone by then, depending on the order of the listing.
    await expect(startAndApply(files, { images_global_cache_key: 'k-2' })).rejects.toThrow(/cannot remove image_cache\/other/);
    expect(await readInfo(files)).toEqual({ map: {}, cache_key: 'k-1' });

    files.failing = undefined;
    // Loading finds k-1 again, which differs from k-2, so the purge runs over what is left and the
    // new key is written this time.
    await startAndApply(files, { images_global_cache_key: 'k-2' });
    expect(await readInfo(files)).toEqual({ map: {}, cache_key: 'k-2' });
    expect((await files.list('library', 'image_cache')).sort()).toEqual(['info.json', 'loose.bin']);
  });
});
