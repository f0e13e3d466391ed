import { BaseModel } from './base_model';
import { jsonValue, JsonReader, listToJson, type JsonObject } from './json_kit';
import type { RecordFields } from './record_fields';
import { isSafePathSegment } from './safe_path_segment';
import type { StoredFileLocation } from './stored_file_location';

const CACHED_PHOTO_ITEMS = 'cached_photo_items';

/** One photo (a short video) of a premium photo set. */
export class PhotoPackItemModel extends BaseModel {
  /** Also the name of its cached file. */
  id?: string;
  galleryId?: string;
  /** "active" photos are prefetched. */
  status?: string;
  /** The video's address. */
  url?: string;
  /** Still picture shown until the video is ready. */
  thumbnail?: string;
  benefits?: string[];
  /** "show" marks a photo everybody may watch. */
  previewStatus?: string;
  /** Not part of the JSON: the user owns this photo. */
  isOwned = false;

  constructor(init: RecordFields<PhotoPackItemModel, 'isPreview' | 'cachedFileDir' | 'cachedFilePath'> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: unknown): PhotoPackItemModel {
    const r = JsonReader.of(map, 'PhotoPackItemModel');
    return new PhotoPackItemModel({
      id: r.text('id'),
      galleryId: r.text('galleryId'),
      status: r.text('status'),
      url: r.text('url'),
      thumbnail: r.text('thumbnail'),
      benefits: r.textList('benefits'),
      previewStatus: r.text('previewStatus'),
    });
  }

  toJson(): JsonObject {
    return {
      id: jsonValue(this.id),
      galleryId: jsonValue(this.galleryId),
      status: jsonValue(this.status),
      url: jsonValue(this.url),
      thumbnail: jsonValue(this.thumbnail),
      benefits: listToJson(this.benefits),
      previewStatus: jsonValue(this.previewStatus),
    };
  }

  get isPreview(): boolean {
    return this.previewStatus === 'show';
  }

  /** The folder of the cached photo videos in the cache directory; not created here. */
  get cachedFileDir(): StoredFileLocation {
    return { dir: 'cache', path: CACHED_PHOTO_ITEMS };
  }

  /**
   * "<id>.mp4" in `cachedFileDir`; nothing when the id is absent or is not one plain file name,
   * so a backend value can never point outside that folder.
   */
  get cachedFilePath(): StoredFileLocation | undefined {
    if (!isSafePathSegment(this.id)) return undefined;
    return { dir: 'cache', path: `${CACHED_PHOTO_ITEMS}/${this.id}.mp4` };
  }
}
