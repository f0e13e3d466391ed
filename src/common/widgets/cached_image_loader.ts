import { IMAGE_CACHE_AREA } from '../app_image_cache';
import { logger } from '../logger';
import { platform } from '../../platform/registry';
import type { FileStore } from '../../platform/ports/file_store';
import type { NativeHttpEngine } from '../../platform/ports/native_http_engine';
import { registerTestReset } from '../../platform/test_resets';

/** Network pictures of the shared image view: at most 6 attempts, 1 second apart, 30 seconds in all. */
export const IMAGE_RETRY_SETTINGS = {
  retries: 5,
  retryDelayMs: 1000,
  timeLimitMs: 30_000,
} as const;

/**
 * Where downloaded pictures are kept: a folder of the picture cache area in the application
 * support ('library') directory, which a new cache key empties.
 */
export const IMAGE_CACHE_DIR = `${IMAGE_CACHE_AREA}/pictures`;

/** The picture's bytes, or `PLAIN_PICTURE` when only a plain picture load can show it. */
export type FetchBytes = (url: string, signal: AbortSignal) => Promise<Uint8Array | typeof PLAIN_PICTURE>;

/** A picture host that sends no CORS headers: its bytes cannot be read, but an <img> still shows it. */
export const PLAIN_PICTURE = 'plain picture';

export interface CachedImageLoaderDeps {
  fetchBytes?: FetchBytes;
  files?: () => FileStore;
  sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
}

const TAG = 'CachedImage';

export interface PictureTransport {
  /** The device's own HTTP stack; pictures go through it where there is one. */
  nativeHttp?: NativeHttpEngine;
  fetch: typeof fetch;
  /** Whether the address shows as a plain picture (an <img>, which needs no CORS headers). */
  showsAsPicture: (url: string, signal: AbortSignal) => Promise<boolean>;
}

function browserShowsAsPicture(url: string, signal: AbortSignal): Promise<boolean> {
  if (typeof Image === 'undefined') return Promise.resolve(false);
  return new Promise((resolve) => {
    const picture = new Image();
    const done = (shown: boolean) => {
      signal.removeEventListener('abort', onAbort);
      resolve(shown);
    };
    const onAbort = () => {
      picture.src = '';
      done(false);
    };
    picture.onload = () => done(true);
    picture.onerror = () => done(false);
    signal.addEventListener('abort', onAbort, { once: true });
    picture.src = url;
  });
}

function abortable<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

async function nativeBytes(engine: NativeHttpEngine, url: string, signal: AbortSignal): Promise<Uint8Array> {
  const reply = await abortable(
    engine.send({ method: 'GET', url, headers: {}, body: new Uint8Array(0), followRedirects: true, maxRedirects: 5, timeoutMs: IMAGE_RETRY_SETTINGS.timeLimitMs }),
    signal,
  );
  const parts: Uint8Array[] = [];
  for await (const chunk of reply.body) {
    if (signal.aborted) throw signal.reason;
    parts.push(chunk);
  }
  if (reply.status >= 300) throw new Error(`HTTP ${reply.status}`);
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    bytes.set(part, at);
    at += part.length;
  }
  return bytes;
}

/**
 * A picture's bytes: through the device's HTTP stack on Android (the WebView's fetch would need the
 * host's CORS headers), else through fetch; where fetch is refused, a plain picture load may still
 * show it.
 */
export async function pictureBytes(url: string, signal: AbortSignal, transport: PictureTransport): Promise<Uint8Array | typeof PLAIN_PICTURE> {
  if (transport.nativeHttp) return nativeBytes(transport.nativeHttp, url, signal);
  let response: Response;
  try {
    response = await transport.fetch(url, { signal, redirect: 'follow' });
  } catch (error) {
    // A refused cross-origin read and a lost network look the same here; the picture load tells them apart.
    if (signal.aborted || !(error instanceof TypeError)) throw error;
    if (await transport.showsAsPicture(url, signal)) return PLAIN_PICTURE;
    throw error;
  }
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

const defaultFetchBytes: FetchBytes = (url, signal) =>
  pictureBytes(url, signal, { nativeHttp: platform().nativeHttp, fetch: (...args) => fetch(...args), showsAsPicture: browserShowsAsPicture });

function defaultSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/** A short, stable file name for an address (two 32-bit FNV-1a hashes and the length). */
export function cacheFileName(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ url.length;
  for (let i = 0; i < url.length; i += 1) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
    b ^= b >>> 15;
  }
  return `${a.toString(16).padStart(8, '0')}${(b >>> 0).toString(16).padStart(8, '0')}${url.length.toString(16)}`;
}

/**
 * The disk-cached picture loader behind `CachedImageView`: a picture is downloaded once, kept under
 * `image_cache/pictures/` of the 'library' directory, and shown from there afterwards. Loads of one
 * address share one download; a failed load is forgotten so a reload tries again from the start.
 */
export class CachedImageLoader {
  private static _shared: CachedImageLoader | undefined;

  static get shared(): CachedImageLoader {
    CachedImageLoader._shared ??= new CachedImageLoader();
    return CachedImageLoader._shared;
  }

  static {
    registerTestReset(() => {
      CachedImageLoader._shared = undefined;
    });
  }

  private readonly fetchBytes: FetchBytes;
  private readonly files: () => FileStore;
  private readonly sleep: (ms: number, signal: AbortSignal) => Promise<void>;
  private readonly loads = new Map<string, Promise<string>>();
  /** Sources of the loads that have finished, for views that can show them at once. */
  private readonly ready = new Map<string, string>();

  constructor(deps: CachedImageLoaderDeps = {}) {
    this.fetchBytes = deps.fetchBytes ?? defaultFetchBytes;
    this.files = deps.files ?? (() => platform().files);
    this.sleep = deps.sleep ?? defaultSleep;
  }

  static cachePath(url: string): string {
    return `${IMAGE_CACHE_DIR}/${cacheFileName(url)}`;
  }

  /** A source for an <img>: from the disk cache, downloading the picture first when it is not there. */
  load(url: string): Promise<string> {
    let pending = this.loads.get(url);
    if (!pending) {
      const started = this.loadUncached(url);
      pending = started;
      this.loads.set(url, started);
      started.then(
        (src) => {
          if (this.loads.get(url) === started) this.ready.set(url, src);
        },
        () => {
          if (this.loads.get(url) === started) this.loads.delete(url);
        },
      );
    }
    return pending;
  }

  /** The source of a load of `url` that has already finished, if there is one. */
  peek(url: string): string | undefined {
    return this.ready.get(url);
  }

  /** Drops the cached copy (it did not decode, say) so the next load downloads it again. */
  async evict(url: string): Promise<void> {
    this.loads.delete(url);
    this.ready.delete(url);
    await this.files().remove('library', CachedImageLoader.cachePath(url));
  }

  private async loadUncached(url: string): Promise<string> {
    const files = this.files();
    const path = CachedImageLoader.cachePath(url);
    if (await files.exists('library', path)) return files.displayUrl('library', path);
    const bytes = await this.download(url);
    // Shown straight from its address; the browser's own cache keeps it.
    if (bytes === PLAIN_PICTURE) return url;
    const partial = `${path}.part`;
    await files.writeBytes('library', partial, bytes);
    await files.rename('library', partial, path);
    return files.displayUrl('library', path);
  }

  private async download(url: string): Promise<Uint8Array | typeof PLAIN_PICTURE> {
    const { retries, retryDelayMs, timeLimitMs } = IMAGE_RETRY_SETTINGS;
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(new Error(`Loading ${url} took more than ${timeLimitMs} ms`)), timeLimitMs);
    try {
      let lastError: unknown;
      for (let attempt = 0; attempt <= retries; attempt += 1) {
        try {
          const bytes = await this.fetchBytes(url, deadline.signal);
          if (bytes !== PLAIN_PICTURE && bytes.length === 0) throw new Error('empty body');
          return bytes;
        } catch (error) {
          if (deadline.signal.aborted) throw deadline.signal.reason;
          lastError = error;
          logger.debug(`Picture attempt ${attempt + 1} failed: ${url}`, { tag: TAG });
        }
        // The last retry follows the one before it at once.
        if (attempt < retries - 1) await this.sleep(retryDelayMs, deadline.signal);
      }
      throw lastError;
    } finally {
      clearTimeout(timer);
    }
  }
}
