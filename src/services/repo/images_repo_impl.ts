/*
 * Keeps picture rows in one database table and passes the ids of changed pictures on, so that
 * their companions' record files follow. Reads turn rows into entities in batches of ids; writes
 * go to the database first and to the record files second, so a failed database call leaves the
 * records alone. The database is asked for at each call, so the repository can be built before it
 * is open.
 */
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import type { ImagesRepo } from '../../domain/repo/images_repo';
import type { DatabaseService } from '../storage/database_service';
import type { SoulmateRecordFiles } from './soulmate_record_files';
import { soulmateImageFromJson, soulmateImageToJson } from './entity_json';

const TABLE = 'soulmate_images';
/** Ids per query: well under the database's limit of bound values. */
const IDS_PER_QUERY = 500;

export class ImagesRepoImpl implements ImagesRepo {
  constructor(
    private readonly database: () => DatabaseService,
    private readonly now: () => number = Date.now,
    /** The companions' record files, rewritten for the companions a picture change touches. */
    private readonly records?: () => SoulmateRecordFiles,
  ) {}

  async images(ids: readonly string[]): Promise<SoulmateImage[]> {
    const found: SoulmateImage[] = [];
    // 1200 ids make three queries of 500, 500 and 200; an empty list makes none.
    for (let at = 0; at < ids.length; at += IDS_PER_QUERY) {
      const slice = ids.slice(at, at + IDS_PER_QUERY);
      // One placeholder per id: three ids give "id IN (?,?,?)". Rows come back in the database's
      // order, not that of the ids.
      const rows = await this.database().filter(TABLE, slice, `id IN (${slice.map(() => '?').join(',')})`);
      for (const row of rows) found.push(soulmateImageFromJson(row));
    }
    return found;
  }

  async image(id: string): Promise<SoulmateImage | undefined> {
    const [first] = await this.images([id]);
    return first;
  }

  async addImages(images: readonly SoulmateImage[]): Promise<void> {
    for (const image of images) {
      // Stamps the caller's own objects, so they match their rows afterwards.
      const now = this.now();
      image.createdOn = now;
      image.updatedOn = now;
    }
    await this.database().insertMulti(
      TABLE,
      images.map((image) => soulmateImageToJson(image) as Record<string, string | number | null>),
    );
    await this.writeRecords(images.map((image) => image.id));
  }

  async updateImage(image: SoulmateImage): Promise<SoulmateImage> {
    // updatedOn is written as the caller left it; no new stamp is set here.
    await this.database().update(TABLE, soulmateImageToJson(image) as Record<string, string | number | null>, [image.id ?? null]);
    await this.writeRecords([image.id]);
    return image;
  }

  async deleteImage(id: string): Promise<void> {
    await this.database().delete(TABLE, id);
    await this.writeRecords([id]);
  }

  private async writeRecords(ids: readonly (string | undefined)[]): Promise<void> {
    const known = ids.filter((id): id is string => id !== undefined);
    // Without record files configured this does nothing.
    await this.records?.().writeOwnersOf(known);
  }
}
