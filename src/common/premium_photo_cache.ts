import { Firebase } from '../configs/firebase';
import type { FileStore } from '../platform/ports/file_store';
import { platform } from '../platform/registry';
import { registerTestReset } from '../platform/test_resets';
import { ApiClient } from '../services/api/api_client';
import { PhotoPackItemModel } from '../services/model/photo_pack_item_model';
import type { PhotoPackModel } from '../services/model/photo_pack_model';
import type { StoredFileLocation } from '../services/model/stored_file_location';
import type { UserPhotoPackItemModel } from '../services/model/user_photo_pack_item_model';
import { download } from './downloader';
import { logger } from './logger';

const TAG = 'PremiumPhotoCache';
const PARTIAL = '.part';

export interface PremiumPhotoCacheDeps {
  api: {
    getPhotoPacks(): Promise<PhotoPackModel[]>;
    getUserPhotoPackItems(): Promise<UserPhotoPackItemModel[]>;
    getPhotoPackDetail(id: string): Promise<PhotoPackModel>;
  };
  /** One attempt; reports its own failure. */
  download: (url: string) => Promise<Uint8Array>;
  files: FileStore;
}


/** Items being downloaded by this process, so a second run does not write the same file. */
const inFlight = new Set<string>();
let leftoversRemoved = false;
registerTestReset(() => {
  inFlight.clear();
  leftoversRemoved = false;
});

/**
 * Downloads the videos of the photo-set items the user can watch (previews and own items) into
 * the cache directory, one file per item; a file that exists is never fetched again.
 */
export class PremiumPhotoCache {
  private constructor() {}

  /** Done once every item was looked at and each needed download started; never fails. */
  static async cachePremiumPhotos(overrides: Partial<PremiumPhotoCacheDeps> = {}): Promise<void> {
    try {
      const deps: PremiumPhotoCacheDeps = {
        api: overrides.api ?? ApiClient.shared,
        download: overrides.download ?? ((url) => download(url)),
        files: overrides.files ?? platform().files,
      };
      const { api, files } = deps;
      const packs = await api.getPhotoPacks();
      const ownItems = await api.getUserPhotoPackItems();
      const ownIds = new Set(ownItems.map((item) => item.galleryItemId));
      const active = packs.filter((pack) => pack.status === 'active');
      const details = await Promise.all(
        active.map((pack) => {
          if (pack.id === undefined) throw new Error(`A photo set without an id: ${pack}`);
          return api.getPhotoPackDetail(pack.id);
        }),
      );
      const items = details
        .flatMap((detail) => detail.items ?? [])
        .filter((item) => item.status === 'active' && (item.isPreview || (item.id !== undefined && ownIds.has(item.id))));
      await PremiumPhotoCache._removeLeftovers(files);
      for (const item of items) {
        const dir = item.cachedFileDir;
        if (!(await files.exists(dir.dir, dir.path))) await files.mkdirs(dir.dir, dir.path);
        const target = item.cachedFilePath;
        if (!target) {
          Firebase.recordError(new Error(`A photo item whose id cannot name a file: ${JSON.stringify(item.id ?? null)}`));
          continue;
        }
        if (inFlight.has(target.path) || (await files.exists(target.dir, target.path))) continue;
        if (item.url === undefined) throw new Error(`A photo item without a url: ${item.id}`);
        PremiumPhotoCache._fetch(deps, item.url, target);
      }
    } catch (error) {
      Firebase.recordError(error);
    }
  }

  /** Runs on; the file appears whole (written aside, then renamed) or not at all. */
  private static _fetch(deps: PremiumPhotoCacheDeps, url: string, target: StoredFileLocation): void {
    const { files } = deps;
    const partial = `${target.path}${PARTIAL}`;
    inFlight.add(target.path);
    const run = async () => {
      let bytes: Uint8Array;
      try {
        bytes = await deps.download(url);
      } catch {
        return;
      }
      try {
        await files.writeBytes(target.dir, partial, bytes);
        await files.rename(target.dir, partial, target.path);
        logger.debug(`cached ${target.path}`, { tag: TAG });
      } catch (error) {
        Firebase.recordError(error);
        await files.remove(target.dir, partial).catch(() => undefined);
      }
    };
    void run().finally(() => inFlight.delete(target.path));
  }

  /** Half-written files of a run that was cut short, removed once per process. */
  private static async _removeLeftovers(files: FileStore): Promise<void> {
    if (leftoversRemoved) return;
    leftoversRemoved = true;
    const dir = new PhotoPackItemModel().cachedFileDir;
    for (const name of await files.list(dir.dir, dir.path)) {
      if (name.endsWith(PARTIAL)) await files.remove(dir.dir, `${dir.path}/${name}`);
    }
  }
}
