import { Firebase } from '../configs/firebase';
import { RemoteConfig } from '../configs/remote_config';
import type { FileStore } from '../platform/ports/file_store';
import { platform } from '../platform/registry';
import { registerTestReset } from '../platform/test_resets';
import { logger } from './logger';

const TAG = 'ImageCache';
const DEFAULT_KEY = 'default';

/** The picture cache's area in the application support ('library') directory. */
export const IMAGE_CACHE_AREA = 'image_cache';
const INFO_FILE = `${IMAGE_CACHE_AREA}/info.json`;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The information file's object, when it has the shape this cache writes. */
function readInfo(text: string): { map?: JsonMap; cache_key?: string } {
  const value: unknown = JSON.parse(text);
  if (!isMap(value)) throw new SyntaxError('The image cache information is not a JSON object');
  if (value.map !== undefined && !isMap(value.map)) throw new SyntaxError('The image cache "map" is not an object');
  if (value.cache_key !== undefined && typeof value.cache_key !== 'string') throw new SyntaxError('The image cache "cache_key" is not a text');
  return value as { map?: JsonMap; cache_key?: string };
}

/**
 * The key of the picture cache area. A new remote "images_global_cache_key" empties the area's
 * folders, so pictures cached under an old key are not shown again.
 */
export class AppImageCache {
  private static _instance: AppImageCache | undefined;

  map: JsonMap = {};
  globalCacheKey = DEFAULT_KEY;

  private constructor(private readonly files: () => FileStore) {}

  /** The one instance, with the information file loaded. */
  static async instance(): Promise<AppImageCache> {
    AppImageCache._instance ??= new AppImageCache(() => platform().files);
    await AppImageCache._instance._loadMap();
    return AppImageCache._instance;
  }

  static {
    registerTestReset(() => {
      AppImageCache._instance = undefined;
    });
  }

  /** Applies the remote key unless it is blank. */
  async fetchGlobalCacheKey(): Promise<void> {
    const key = RemoteConfig.shared.imagesGlobalCacheKey;
    if (key.trim() !== '') await this.updateGlobalCacheKey(key);
  }

  /**
   * A new key empties every folder of the area, then is written. When a folder cannot be deleted
   * the old key stays, so the next start tries again.
   */
  async updateGlobalCacheKey(key: string): Promise<void> {
    if (key === this.globalCacheKey) {
      logger.debug('globalCacheKey not changed.', { tag: TAG });
      return;
    }
    logger.debug(`globalCacheKey changed: ${key}`, { tag: TAG });
    const files = this.files();
    for (const name of await files.list('library', IMAGE_CACHE_AREA)) {
      const path = `${IMAGE_CACHE_AREA}/${name}`;
      if ((await files.stat('library', path))?.type === 'directory') await files.remove('library', path);
    }
    this.globalCacheKey = key;
    this.map = {};
    await this._writeInfo();
  }

  private async _loadMap(): Promise<void> {
    if (this.globalCacheKey !== DEFAULT_KEY && Object.keys(this.map).length > 0) return;
    const files = this.files();
    let info: { map?: JsonMap; cache_key?: string } = {};
    if (await files.exists('library', INFO_FILE)) {
      const text = await files.readText('library', INFO_FILE);
      try {
        info = readInfo(text);
      } catch (error) {
        // A damaged file counts as none: the next new key rewrites it.
        Firebase.recordError(error);
      }
    }
    this.map = info.map ?? {};
    this.globalCacheKey = info.cache_key ?? crypto.randomUUID();
    logger.debug(`cache_key: ${this.globalCacheKey}`, { tag: TAG });
  }

  private async _writeInfo(): Promise<void> {
    await this.files().writeText('library', INFO_FILE, JSON.stringify({ map: this.map, cache_key: this.globalCacheKey }));
  }
}
