import { SoulmateImage } from '../../domain/entity/soulmate_image';
import type { ImagesRepo } from '../../domain/repo/images_repo';
import type { DatabaseService } from '../storage/database_service';

const TABLE = 'soulmate_images';

export class ImagesRepoImpl implements ImagesRepo {
  constructor(
    private readonly database: () => DatabaseService,
    private readonly now: () => number = Date.now,
  ) {}

  async images(ids: readonly string[]): Promise<SoulmateImage[]> {
    const rows = await this.database().filter(TABLE, ids, `id IN (${ids.map(() => '?').join(',')})`);
    return rows.map((row) => SoulmateImage.fromJson(row));
  }

  async image(id: string): Promise<SoulmateImage | undefined> {
    const [first] = await this.images([id]);
    return first;
  }

  async addImages(images: readonly SoulmateImage[]): Promise<void> {
    for (const image of images) {
      const now = this.now();
      image.createdOn = now;
      image.updatedOn = now;
    }
    await this.database().insertMulti(
      TABLE,
      images.map((image) => image.toJson() as Record<string, string | number | null>),
    );
  }

  async updateImage(image: SoulmateImage): Promise<SoulmateImage> {
    await this.database().update(TABLE, image.toJson() as Record<string, string | number | null>, [image.id ?? null]);
    return image;
  }

  async deleteImage(id: string): Promise<void> {
    await this.database().delete(TABLE, id);
  }
}
