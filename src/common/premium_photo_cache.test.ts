/*
 * Runs the premium photo cache against a stubbed API and download, and checks which files appear
 * in the cache folder. A run's promise settles once its downloads have been started, not when they
 * have been written, so tests await `done` first and then poll the folder with `vi.waitFor`.
 * `files` and `fakes` are rebuilt before each test and shared by the helpers, which keeps files
 * and crash reports from leaking between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { NodeFileStore } from '../platform/test/node_file_store';
import { testPlatform, type TestPlatform } from '../platform/test/test_platform';
import type { JsonObject } from '../services/model/json_kit';
import { PhotoPackModel } from '../services/model/photo_pack_model';
import { UserPhotoPackItemModel } from '../services/model/user_photo_pack_item_model';
import { PremiumPhotoCache, type PremiumPhotoCacheDeps } from './premium_photo_cache';

const DIR = 'cached_photo_items';

/**
 * By default an item is active but not a preview, so only ownership gets it cached; tests override
 * single fields to change that.
 */
const item = (id: string, fields: JsonObject = {}): JsonObject => ({
  id,
  status: 'active',
  previewStatus: 'hide',
  url: `http://127.0.0.1/media/videos/${id}.webm`,
  ...fields,
});

/** Set A: a preview, an own item, one neither, an inactive preview. Set B is inactive. Set C: another preview. */
const SETS: JsonObject[] = [
  {
    id: 'set-a',
    status: 'active',
    items: [
      item('a-preview', { previewStatus: 'show' }),
      item('a-own'),
      item('a-locked'),
      item('a-retired', { previewStatus: 'show', status: 'inactive' }),
    ],
  },
  { id: 'set-b', status: 'inactive', items: [item('b-preview', { previewStatus: 'show' })] },
  { id: 'set-c', status: 'active', items: [item('c-preview', { previewStatus: 'show' })] },
];

/**
 * The set list comes without items, so a run has to ask for each set's detail. An own item's
 * record id ("u:a-own") differs from its `galleryItemId` ("a-own"), so matching on the wrong one
 * would find nothing.
 */
function fakeApi(sets: JsonObject[] = SETS, own: string[] = ['a-own']) {
  return {
    getPhotoPacks: vi.fn(async () => sets.map(({ items: _items, ...set }) => PhotoPackModel.fromJson(set))),
    getUserPhotoPackItems: vi.fn(async () => own.map((id) => UserPhotoPackItemModel.fromJson({ id: `u:${id}`, galleryItemId: id }))),
    getPhotoPackDetail: vi.fn(async (id: string) => PhotoPackModel.fromJson(sets.find((s) => s.id === id)!)),
  };
}

/**
 * The content names its url, so a file filled from another item's download would be noticed.
 */
const bytesOf = (url: string) => new TextEncoder().encode(`video of ${url}`);

let fakes: TestPlatform;
let files: NodeFileStore;

/**
 * The returned `api` and `download` are the default stubs. When a test overrides one, the run uses
 * the override and the returned stub stays uncalled, so assert on the test's own.
 */
function run(overrides: Partial<PremiumPhotoCacheDeps> = {}) {
  const download = vi.fn(async (url: string) => bytesOf(url));
  const api = fakeApi();
  return { done: PremiumPhotoCache.cachePremiumPhotos({ api, download, files, ...overrides }), api, download };
}

/**
 * Sorted because parallel downloads may finish in any order.
 */
const cached = async () => (await files.list('cache', DIR)).sort();
const reports = () => fakes.cloud.crash.reports.map((r) => String(r.error));

// The store is created first so that the platform and the `files` dependency share it.
beforeEach(() => {
  files = new NodeFileStore();
  fakes = installPlatform(testPlatform({ files })) as TestPlatform;
});

describe('PremiumPhotoCache.cachePremiumPhotos', () => {
  it('downloads the active previews and own items of the active sets, one file per item', async () => {
    const { done, api } = run();
    await done;
    await vi.waitFor(async () => expect(await cached()).toEqual(['a-own.mp4', 'a-preview.mp4', 'c-preview.mp4']));
    // The inactive set is skipped before its detail is requested.
    expect(api.getPhotoPackDetail.mock.calls.map(([id]) => id)).toEqual(['set-a', 'set-c']);
    expect(await files.readBytes('cache', `${DIR}/a-own.mp4`)).toEqual(bytesOf('http://127.0.0.1/media/videos/a-own.webm'));
    expect(reports()).toEqual([]);
  });

  it('does not fetch an item again whose file exists, even an empty one', async () => {
    // Existence alone decides, not size: the empty file must still be empty after the run.
    await files.writeBytes('cache', `${DIR}/a-preview.mp4`, new Uint8Array());
    const { done, download } = run();
    await done;
    await vi.waitFor(async () => expect(await cached()).toHaveLength(3));
    expect(download.mock.calls.map(([url]) => url)).not.toContain('http://127.0.0.1/media/videos/a-preview.webm');
    expect(await files.readBytes('cache', `${DIR}/a-preview.mp4`)).toEqual(new Uint8Array());
  });

  it('starts every download before any has delivered, and completes without waiting for them', async () => {
    const started: string[] = [];
    const deliveries = new Map<string, (bytes: Uint8Array) => void>();
    const download = vi.fn((url: string) => {
      started.push(url);
      return new Promise<Uint8Array>((resolve) => deliveries.set(url, resolve));
    });
    const { done } = run({ download });
    // No download has been resolved yet, so a run that waited for its downloads would hang here.
    await done;
    expect(started).toHaveLength(3);
    expect(await cached()).toEqual([]);
    for (const [url, deliver] of deliveries) deliver(bytesOf(url));
    await vi.waitFor(async () => expect(await cached()).toHaveLength(3));
  });

  it('a second run while the first one downloads starts no download twice', async () => {
    const deliveries: (() => void)[] = [];
    const download = vi.fn((url: string) => new Promise<Uint8Array>((resolve) => deliveries.push(() => resolve(bytesOf(url)))));
    await run({ download }).done;
    // No file exists yet at this point, so checking the folder is not enough: without a memory of
    // running downloads the count would be six instead of three.
    await run({ download }).done;
    expect(download).toHaveBeenCalledTimes(3);
    deliveries.forEach((deliver) => deliver());
    await vi.waitFor(async () => expect(await cached()).toHaveLength(3));
  });

  it('removes half-written files a cut-off run left and downloads their items again', async () => {
    // The exact list expected below also proves the ".part" file is gone.
    await files.writeBytes('cache', `${DIR}/a-own.mp4.part`, new Uint8Array([1, 2]));
    await run().done;
    await vi.waitFor(async () => expect(await cached()).toEqual(['a-own.mp4', 'a-preview.mp4', 'c-preview.mp4']));
  });

  it('a write that fails leaves neither the file nor a half-written one, and is reported', async () => {
    // A second store on the same root, so `cached` sees what it writes while only this one fails.
    const store = new NodeFileStore(files.root);
    // Bound before the method is replaced; otherwise the replacement would call itself.
    const writeBytes = store.writeBytes.bind(store);
    store.writeBytes = async (dir, path, bytes) => {
      // Matches part of the path, so the failure also hits a temporary name such as
      // "a-own.mp4.part".
      if (path.includes('a-own')) {
        await writeBytes(dir, path, bytes.subarray(0, 1));
        throw new Error('ENOSPC: no space left on device');
      }
      return writeBytes(dir, path, bytes);
    };
    await run({ files: store }).done;
    await vi.waitFor(() => expect(reports()).toEqual(['Error: ENOSPC: no space left on device']));
    // Polled separately from the report, as the clean-up may finish after it.
    await vi.waitFor(async () => expect(await cached()).toEqual(['a-preview.mp4', 'c-preview.mp4']));
  });

  it('a download that fails leaves no file and the run goes on', async () => {
    const download = vi.fn(async (url: string) => {
      if (url.includes('a-preview')) throw new Error('Cannot download url');
      return bytesOf(url);
    });
    await run({ download }).done;
    await vi.waitFor(async () => expect(await cached()).toEqual(['a-own.mp4', 'c-preview.mp4']));
    // The downloader reports its own failures.
    expect(reports()).toEqual([]);
  });

  it('skips an item whose id cannot name a file, with a report, and caches the others', async () => {
    const sets = [{ id: 'set-x', status: 'active', items: [item('../escape', { previewStatus: 'show' }), item('x-ok', { previewStatus: 'show' })] }];
    await run({ api: fakeApi(sets, []) }).done;
    await vi.waitFor(async () => expect(await cached()).toEqual(['x-ok.mp4']));
    expect(reports()).toEqual(['Error: A photo item whose id cannot name a file: "../escape"']);
    // From inside the cache folder "../escape" would land beside it, so the level above is checked
    // as well.
    expect(await files.list('cache', '')).toEqual([DIR]);
  });

  it.each([
    ['a backend failure', { getPhotoPacks: async () => Promise.reject(new Error('HTTP 503')) }, 'Error: HTTP 503'],
    ['a set without an id', { getPhotoPacks: async () => [PhotoPackModel.fromJson({ status: 'active' })] }, /A photo set without an id/],
    [
      'an item without a url',
      { getPhotoPackDetail: async () => PhotoPackModel.fromJson({ id: 'set-a', items: [{ id: 'no-url', status: 'active', previewStatus: 'show' }] }) },
      'Error: A photo item without a url: no-url',
    ],
  ])('ends quietly on %s, with a report', async (_case, api, report) => {
    // Only the named method is replaced; the rest of the API keeps answering normally.
    const { done } = run({ api: { ...fakeApi(), ...api } });
    await expect(done).resolves.toBeUndefined();
    // Exactly one report is expected, even in the last case, where both active sets would return
    // the item without a url.
    expect(reports()).toEqual([expect.stringMatching(report)]);
  });
});
