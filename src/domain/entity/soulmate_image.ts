import { safeRelativePath } from '../../common/safe_path_segment';
import { Consts } from '../../configs/consts';
import { BaseModel } from '../../services/model/base_model';
import type { RecordFields } from '../../services/model/record_fields';
import { jsonValue, JsonReader, type JsonObject } from '../../services/model/json_kit';
import type { StoredFileLocation } from '../../services/model/stored_file_location';

export type SoulmateImageFields = RecordFields<SoulmateImage>;

/** A picture of a kept companion; its map is also its row in "soulmate_images". */
export class SoulmateImage extends BaseModel {
  id?: string;
  /** Milliseconds since the epoch. */
  createdOn?: number;
  /** Milliseconds since the epoch; set when added, kept by later updates. */
  updatedOn?: number;
  /** Model id of the style it was generated with. */
  style?: string;
  /** The remote address. */
  url?: string;
  /** The file's path relative to the documents directory, once it is written. */
  localUrl?: string;
  width?: number;
  height?: number;
  seedId?: string;
  declarationId?: string;

  constructor(fields: SoulmateImageFields = {}) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): SoulmateImage {
    const r = JsonReader.of(map, 'SoulmateImage');
    return new SoulmateImage({
      id: r.text('id'),
      createdOn: r.int('createdOn'),
      updatedOn: r.int('updatedOn'),
      style: r.text('style'),
      url: r.text('url'),
      localUrl: r.text('localUrl'),
      width: r.int('width'),
      height: r.int('height'),
      seedId: r.text('seedId'),
      declarationId: r.text('declarationId'),
    });
  }

  toJson(): JsonObject {
    return {
      id: jsonValue(this.id),
      createdOn: jsonValue(this.createdOn),
      updatedOn: jsonValue(this.updatedOn),
      style: jsonValue(this.style),
      url: jsonValue(this.url),
      localUrl: jsonValue(this.localUrl),
      width: jsonValue(this.width),
      height: jsonValue(this.height),
      seedId: jsonValue(this.seedId),
      declarationId: jsonValue(this.declarationId),
    };
  }

  /**
   * The stored file under the documents directory once there is one, else the remote address
   * (the empty text when there is none). Whether the file exists is not looked at.
   */
  async imagePath(): Promise<StoredFileLocation | string> {
    if (this.localUrl === undefined || this.localUrl === '') return this.url ?? '';
    const relative = safeRelativePath(this.localUrl);
    const base = await Consts.baseDir();
    return { dir: base.dir, path: base.path === '' ? relative : `${base.path}/${relative}` };
  }
}
