/*
 * Checks how the loader caches, shares, retries and times out downloads, and then how the bytes of
 * a picture are obtained on a device and in a browser. Most loader tests inject a fetcher and an
 * in-memory store that is renewed before each test, so a stored picture can outlive a loader but
 * not a test. Timers start out faked, so retry waits pass only when a test advances the clock. The
 * tests that use the platform's files or a loopback server return to real timers first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/registry';
import { MemoryFileStore } from '../../platform/test/memory_file_store';
import { testPlatform } from '../../platform/test/test_platform';
import { LoopbackHttpEngine } from '../../platform/test/loopback_http_engine';
import { LoopbackServer } from '../../platform/test/loopback_server';
import { CachedImageLoader, cacheFileName, IMAGE_CACHE_DIR, PLAIN_PICTURE, pictureBytes, type FetchBytes } from './cached_image_loader';

const URL_A = 'https://cdn.example.test/pictures/a.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

let files: MemoryFileStore;
/**
 * The store is looked up when a load runs, so the loader uses the one made for the current test.
 * The sleep is left at its default, which runs on the faked setTimeout.
 */
const loaderWith = (fetchBytes: FetchBytes) => new CachedImageLoader({ fetchBytes, files: () => files });

beforeEach(() => {
  files = new MemoryFileStore();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A fetcher that fails the first `failures` attempts; records when each attempt started. */
function flaky(failures: number) {
  const startedAt: number[] = [];
  const fetchBytes = vi.fn(async () => {
    startedAt.push(Date.now());
    // The start is recorded before this check, so with one failure the first attempt sees a length
    // of 1 and throws, and the second succeeds.
    if (startedAt.length <= failures) throw new Error('connection reset');
    return PNG;
  });
  return { fetchBytes, startedAt };
}

describe('CachedImageLoader', () => {
  it('downloads once into image_cache of the library directory and serves later loads from disk', async () => {
    const { fetchBytes } = flaky(0);
    const loader = loaderWith(fetchBytes);
    const src = await loader.load(URL_A);
    const path = `${IMAGE_CACHE_DIR}/${cacheFileName(URL_A)}`;
    expect(src).toBe(`memory://library/${path}`);
    expect(await files.readBytes('library', path)).toEqual(PNG);
    // A single entry also shows that the .part file was renamed rather than left behind.
    expect(await files.list('library', IMAGE_CACHE_DIR)).toEqual([cacheFileName(URL_A)]);

    // A new loader remembers no earlier loads, so only the stored file can spare it a second
    // download.
    const fresh = loaderWith(fetchBytes);
    await fresh.load(URL_A);
    expect(fetchBytes).toHaveBeenCalledTimes(1);
  });

  it('shares one download between loads of the same address', async () => {
    const { fetchBytes } = flaky(0);
    const loader = loaderWith(fetchBytes);
    // The second call comes while the first is pending and gets the same promise from the map.
    const [a, b] = await Promise.all([loader.load(URL_A), loader.load(URL_A)]);
    expect(a).toBe(b);
    expect(fetchBytes).toHaveBeenCalledTimes(1);
  });

  // Waits follow attempts 1 to 4 only. The fifth attempt starts at 4000, and when it fails the
  // sixth starts at 4000 as well.
  it.each([
    [1, 2, [0, 1000]],
    [4, 5, [0, 1000, 2000, 3000, 4000]],
    [5, 6, [0, 1000, 2000, 3000, 4000, 4000]],
  ])('after %i failures succeeds on attempt %i, waiting 1 second before each retry but the last', async (failures, attempts, starts) => {
    const { fetchBytes, startedAt } = flaky(failures);
    const loader = loaderWith(fetchBytes);
    const t0 = Date.now();
    const pending = loader.load(URL_A);
    // The load must not be awaited before the clock moves, or its waits would never end. Ten
    // seconds covers the 4 seconds of waits and stays under the 30 second limit.
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(pending).resolves.toContain(cacheFileName(URL_A));
    expect(fetchBytes).toHaveBeenCalledTimes(attempts);
    expect(startedAt.map((t) => t - t0)).toEqual(starts);
  });

  it('gives up after 6 failed attempts, stores nothing, and a later load starts again', async () => {
    const { fetchBytes } = flaky(6);
    const loader = loaderWith(fetchBytes);
    // The handler is attached before the clock advances; otherwise the rejection would arrive with
    // nobody listening and be reported as unhandled.
    const failed = loader.load(URL_A).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await failed).toEqual(new Error('connection reset'));
    expect(fetchBytes).toHaveBeenCalledTimes(6);
    expect(await files.list('library', IMAGE_CACHE_DIR)).toEqual([]);

    // The failed promise was removed from the map, so this starts a seventh fetch, the first one
    // the fetcher lets succeed.
    const again = loader.load(URL_A);
    await vi.advanceTimersByTimeAsync(1000);
    await expect(again).resolves.toContain(cacheFileName(URL_A));
    expect(fetchBytes).toHaveBeenCalledTimes(7);
  });

  it('ends a load that takes longer than 30 seconds', async () => {
    let signal: AbortSignal | undefined;
    const fetchBytes = vi.fn(
      (_url: string, s: AbortSignal) =>
        new Promise<Uint8Array>((_resolve, reject) => {
          signal = s;
          // The promise settles only on abort. The loader then throws the signal's reason instead
          // of this error, so the time limit message is what arrives, and no retry follows.
          s.addEventListener('abort', () => reject(new Error('aborted')));
        }),
    );
    const loader = loaderWith(fetchBytes);
    const pending = loader.load(URL_A).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(await pending)).toContain('took more than 30000 ms');
    expect(fetchBytes).toHaveBeenCalledTimes(1);
  });

  it('treats an empty body as a failure, and evict drops the stored copy', async () => {
    let calls = 0;
    // An empty array is turned into an error before anything is written, so it costs one attempt
    // and a 1 second wait instead of leaving an empty file in the cache.
    const fetchBytes = vi.fn(async () => (++calls === 1 ? new Uint8Array() : PNG));
    const loader = loaderWith(fetchBytes);
    const pending = loader.load(URL_A);
    await vi.advanceTimersByTimeAsync(1000);
    await pending;
    expect(fetchBytes).toHaveBeenCalledTimes(2);
    await loader.evict(URL_A);
    expect(await files.exists('library', CachedImageLoader.cachePath(URL_A))).toBe(false);
  });

  it('names different addresses differently', () => {
    const names = new Set(['https://a.test/1.png', 'https://a.test/2.png', 'https://a.test/1.png?x', 'http://a.test/1.png'].map(cacheFileName));
    expect(names.size).toBe(4);
    // Hex digits alone keep slashes and question marks from the address out of the file name.
    for (const name of names) expect(name).toMatch(/^[0-9a-f]+$/);
  });
});

describe('CachedImageLoader over the platform files', () => {
  it('keeps the picture on disk under library/image_cache', async () => {
    vi.useRealTimers();
    const test = testPlatform();
    installPlatform(test);
    // Without a files dependency the loader asks the installed platform for its store on each
    // load, so the platform must be installed before loading.
    const loader = new CachedImageLoader({ fetchBytes: async () => PNG });
    const src = await loader.load(URL_A);
    const path = `${IMAGE_CACHE_DIR}/${cacheFileName(URL_A)}`;
    expect(src).toBe(`file://${test.files.resolve('library', path)}`);
    expect(await test.files.readBytes('library', path)).toEqual(PNG);
  });
});

describe('pictureBytes', () => {
  // Stands in for the routes that must not be taken: calling it rejects and so fails the test.
  const never = async () => {
    throw new Error('not this way');
  };

  it('on the device goes through its own HTTP stack, which needs no CORS headers', async () => {
    vi.useRealTimers();
    const server = await LoopbackServer.start(() => ({ status: 200, headers: { 'content-type': 'image/png' }, body: PNG }));
    try {
      const engine = new LoopbackHttpEngine();
      const fetch = vi.fn(never);
      const bytes = await pictureBytes(`${server.url}/a.png`, new AbortController().signal, { nativeHttp: engine, fetch, showsAsPicture: never });
      expect(bytes).toEqual(PNG);
      expect(engine.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${server.url}/a.png`]]);
      expect(fetch).not.toHaveBeenCalled();
      server.handler = () => ({ status: 404, body: 'gone' });
      // The native route turns a status of 300 or more into an error itself, so the error page's
      // body is never returned as a picture.
      await expect(pictureBytes(`${server.url}/b.png`, new AbortController().signal, { nativeHttp: engine, fetch, showsAsPicture: never })).rejects.toThrow('HTTP 404');
    } finally {
      await server.close();
    }
  });

  // Only a TypeError leads on to the plain picture check; other fetch errors are passed on
  // directly.
  it.each([
    ['fetch reads it', async () => new Response(PNG), false, PNG],
    ['CORS refuses the read but the picture loads', async () => Promise.reject(new TypeError('Failed to fetch')), true, PLAIN_PICTURE],
  ])('in the browser: %s', async (_, fetch, shows, result) => {
    expect(await pictureBytes(URL_A, new AbortController().signal, { fetch, showsAsPicture: async () => shows })).toEqual(result);
  });

  it('fails in the browser when neither fetch nor a picture load can get it', async () => {
    const refused = new TypeError('Failed to fetch');
    // Comparing by identity shows that the original fetch error is rethrown, not a new one.
    await expect(pictureBytes(URL_A, new AbortController().signal, { fetch: async () => Promise.reject(refused), showsAsPicture: async () => false })).rejects.toBe(refused);
  });

  it('lets the loader show a picture only a plain load can show from its address, caching nothing', async () => {
    // The marker makes the loader return the address before it reaches the write, so the folder
    // stays empty.
    const loader = loaderWith(async () => PLAIN_PICTURE);
    expect(await loader.load(URL_A)).toBe(URL_A);
    expect(await files.list('library', IMAGE_CACHE_DIR)).toEqual([]);
  });
});
