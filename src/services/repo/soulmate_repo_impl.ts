/*
 * Stores companions as rows of one database table and keeps each one's folder in step with its
 * row. Creating or updating stamps the times, writes the row, then asks the record files to copy
 * it, in that order because the record is read back from the database. Deleting runs the other
 * way: pictures and folder go first, the row last. Collaborators arrive as functions and are
 * called at each use, so construction touches neither the database nor the file store.
 */
import { safePathSegment } from '../../common/safe_path_segment';
import { Consts } from '../../configs/consts';
import { Soulmate } from '../../domain/entity/soulmate';
import type { ImagesRepo } from '../../domain/repo/images_repo';
import type { SoulmateRepo } from '../../domain/repo/soulmate_repo';
import type { FileStore } from '../../platform/ports/file_store';
import { platform } from '../../platform/registry';
import type { DatabaseService } from '../storage/database_service';
import type { SoulmateRecordFiles } from './soulmate_record_files';
import { soulmateFromJson, soulmateToJson } from './entity_json';

const TABLE = 'soulmates';

/**
 * Callers that tell errors apart by `name` see 'StateError', not the class name.
 */
class NoElementError extends Error {
  constructor() {
    super('No element');
    this.name = 'StateError';
  }
}

export interface SoulmateRepoDeps {
  database: () => DatabaseService;
  images: () => ImagesRepo;
  files?: () => FileStore;
  now?: () => number;
  /** The companions' record files; absent, none are written. */
  records?: () => SoulmateRecordFiles;
}

export class SoulmateRepoImpl implements SoulmateRepo {
  private readonly database: () => DatabaseService;
  private readonly images: () => ImagesRepo;
  private readonly files: () => FileStore;
  private readonly now: () => number;
  private readonly records: (() => SoulmateRecordFiles) | undefined;

  constructor(deps: SoulmateRepoDeps) {
    this.database = deps.database;
    this.images = deps.images;
    this.files = deps.files ?? (() => platform().files);
    this.now = deps.now ?? Date.now;
    this.records = deps.records;
  }

  async soulmates(): Promise<Soulmate[]> {
    const rows = await this.database().list(TABLE);
    return rows.map((row) => soulmateFromJson(row));
  }

  async soulmate(id: string): Promise<Soulmate> {
    const [first] = await this.database().filter(TABLE, [id], 'id = ?');
    if (!first) throw new NoElementError();
    return soulmateFromJson(first);
  }

  async hasSoulmate(id: string): Promise<boolean> {
    return (await this.database().filter(TABLE, [id], 'id = ?')).length > 0;
  }

  async createSoulmate(soulmate: Soulmate): Promise<Soulmate> {
    // The id names the companion's folder: one that could not would leave a row nothing can delete.
    if (soulmate.id !== undefined) safePathSegment(soulmate.id);
    // The caller's own object is stamped and handed back, not a copy. The clock is read twice, so
    // the two times can differ slightly.
    soulmate.createdOn = this.now();
    soulmate.updatedOn = this.now();
    await this.database().insert(TABLE, soulmateToJson(soulmate) as Record<string, string | number | null>);
    await this.writeRecord(soulmate.id);
    return soulmate;
  }

  async updateSoulmate(soulmate: Soulmate): Promise<Soulmate> {
    soulmate.updatedOn = this.now();
    await this.database().update(TABLE, soulmateToJson(soulmate) as Record<string, string | number | null>, [soulmate.id ?? null]);
    await this.writeRecord(soulmate.id);
    return soulmate;
  }

  async deleteSoulmate(soulmate: Soulmate): Promise<void> {
    const id = soulmate.id;
    // Checked before anything is deleted, so a bad id leaves everything as it was.
    if (id !== undefined) safePathSegment(id);
    // Each step is awaited before the next, so when a picture or the folder cannot be removed the
    // row stays, and the companion is still listed and can be deleted again.
    const remove = async () => {
      const images = this.images();
      await Promise.all(soulmate.imageIdsAsList().map((imageId) => images.deleteImage(imageId)));
      if (id !== undefined) await this.deleteSoulmateFile(id);
      await this.database().delete(TABLE, id);
    };
    // With records, `deleting` first waits for the write already queued for this id, so a late
    // write cannot recreate the folder. Without records or an id, the removal runs directly.
    const records = this.records?.();
    // Its record goes with its folder and is not written again meanwhile.
    await (records && id !== undefined ? records.deleting(id, remove) : remove());
  }

  /**
   * A failed record write is reported inside `write` and does not reject, so the row change still
   * succeeds.
   */
  private async writeRecord(id: string | undefined): Promise<void> {
    if (id !== undefined) await this.records?.().write(id);
  }

  async deleteSoulmateFile(soulmateId: string): Promise<void> {
    const folder = Consts.soulmateRelativeDir(soulmateId);
    const base = await Consts.baseDir();
    // An empty base path is left out, because joining it would put a slash at the front.
    await this.files().remove(base.dir, base.path === '' ? folder : `${base.path}/${folder}`);
  }
}
