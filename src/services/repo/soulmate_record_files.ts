import { logger } from '../../common/logger';
import { isSafePathSegment } from '../../common/safe_path_segment';
import { TEMPORARY_SUFFIX, writeTextWhole } from '../../common/whole_text_write';
import { Consts } from '../../configs/consts';
import { Firebase } from '../../configs/firebase';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import type { FileStore } from '../../platform/ports/file_store';
import { platform } from '../../platform/registry';
import type { StoredFileLocation } from '../model/stored_file_location';
import type { DatabaseService, DbRow, DbValues } from '../storage/database_service';
import { soulmateFromJson, soulmateImageFromJson, soulmateImageToJson, soulmateToJson } from './entity_json';

const TAG = 'SoulmateRecords';
const SOULMATES = 'soulmates';
const IMAGES = 'soulmate_images';
const RECORD_FILE = 'soulmate.json';
/** Ids per query: well under the database's limit of bound values. */
const IDS_PER_QUERY = 500;

/** What a rescue brought back. */
export interface SoulmateRescue {
  /** Companions held once the rescue is done, restored from their record files or kept by the database. */
  companions: number;
  /** Of those, the ones with a chat history file. */
  chats: number;
  /** Companion folders with a chat or a record that nothing could bring back. */
  lost: number;
  /** Companions restored from their record files. */
  restored: number;
}

interface SoulmateRecord {
  soulmate: Soulmate;
  images: SoulmateImage[];
}

function under(base: StoredFileLocation, relative: string): StoredFileLocation {
  return { dir: base.dir, path: base.path === '' ? relative : `${base.path}/${relative}` };
}

function asValues(map: Record<string, unknown>): DbValues {
  return map as DbValues;
}

/** The record's JSON: the companion's row and its pictures' rows, each in its stored form. */
function encodeRecord(soulmate: Soulmate, images: readonly SoulmateImage[]): string {
  return JSON.stringify({ soulmate: soulmateToJson(soulmate), images: images.map((image) => soulmateImageToJson(image)) });
}

/** A record of the companion `id`, or undefined for anything else (another id, a wrong shape). */
function decodeRecord(text: string, id: string): SoulmateRecord | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { soulmate, images } = value as { soulmate?: unknown; images?: unknown };
    const mate = soulmateFromJson(soulmate);
    if (mate.id !== id) return undefined;
    const pictures = Array.isArray(images) ? images.map((image) => soulmateImageFromJson(image)).filter((image) => image.id !== undefined) : [];
    return { soulmate: mate, images: pictures };
  } catch {
    return undefined;
  }
}

/**
 * Beside its row, each kept companion has a small record file, "v2/<id>/soulmate.json": its row
 * and its pictures' rows, written whole after every change of them. When the database is damaged
 * or lost, the companions come back from these files. The folder goes with the companion, so a
 * companion broken up with leaves no record behind.
 */
export class SoulmateRecordFiles {
  /** Per companion: the last write asked for, so writes of one record run one after the other. */
  private readonly queues = new Map<string, Promise<void>>();
  /** Companions being deleted: their records are not written again. */
  private readonly leaving = new Set<string>();

  constructor(
    private readonly database: () => DatabaseService,
    private readonly files: () => FileStore = () => platform().files,
  ) {}

  /** "v2/<id>/soulmate.json" under the documents directory. */
  static async recordFile(soulmateId: string): Promise<StoredFileLocation> {
    return under(await Consts.baseDir(), `${Consts.soulmateRelativeDir(soulmateId)}/${RECORD_FILE}`);
  }

  /**
   * Writes the companion's record as the database holds it when the write runs; nothing when its
   * row is gone. A failure is reported: the row itself is stored, and the next change writes again.
   */
  write(soulmateId: string): Promise<void> {
    return this.writeWith(soulmateId, this.database(), this.files());
  }

  private writeWith(soulmateId: string, database: DatabaseService, files: FileStore): Promise<void> {
    const previous = this.queues.get(soulmateId) ?? Promise.resolve();
    const next = previous.then(async () => {
      try {
        await this.writeNow(soulmateId, database, files);
      } catch (error) {
        Firebase.recordError(error, undefined, { reason: 'writing a companion record file' });
      }
    });
    this.queues.set(soulmateId, next);
    void next.then(() => {
      if (this.queues.get(soulmateId) === next) this.queues.delete(soulmateId);
    });
    return next;
  }

  /** Writes the records of the companions that hold any of these pictures. */
  async writeOwnersOf(pictureIds: readonly string[]): Promise<void> {
    if (pictureIds.length === 0) return;
    const wanted = new Set(pictureIds);
    let rows: DbRow[];
    try {
      rows = await this.database().list(SOULMATES);
    } catch (error) {
      Firebase.recordError(error, undefined, { reason: 'finding the companions of a changed picture' });
      return;
    }
    const owners = new Set<string>();
    for (const row of rows) {
      const soulmate = soulmateFromJson(row);
      if (soulmate.id !== undefined && soulmate.imageIdsAsList().some((id) => wanted.has(id))) owners.add(soulmate.id);
    }
    await Promise.all([...owners].map((id) => this.write(id)));
  }

  /** Runs the deletion of a companion; its record is not written while it runs, nor after. */
  async deleting<T>(soulmateId: string, work: () => Promise<T>): Promise<T> {
    this.leaving.add(soulmateId);
    try {
      await this.queues.get(soulmateId);
      return await work();
    } finally {
      this.leaving.delete(soulmateId);
    }
  }

  /** Writes a record for every stored companion that has none yet (companions kept before records existed). */
  async writeMissing(): Promise<void> {
    // Taken once: this runs beside the rest of the start.
    const database = this.database();
    const files = this.files();
    for (const row of await database.list(SOULMATES)) {
      const id = soulmateFromJson(row).id;
      if (id === undefined || !isSafePathSegment(id)) continue;
      const at = await SoulmateRecordFiles.recordFile(id);
      if (!(await files.exists(at.dir, at.path))) await this.writeWith(id, database, files);
    }
  }

  /**
   * After the database was found damaged or missing: every companion folder whose companion the
   * database no longer holds gets it back from its record, with the pictures the database lacks.
   */
  async restore(): Promise<SoulmateRescue> {
    const database = this.database();
    const files = this.files();
    const v2 = under(await Consts.baseDir(), 'v2');
    const folders = (await files.list(v2.dir, v2.path)).filter(isSafePathSegment).sort();
    const held = new Set((await database.list(SOULMATES)).map((row) => soulmateFromJson(row).id));
    const heldImages = new Set((await database.list(IMAGES)).map((row) => String(row.id)));
    let restored = 0;
    let lost = 0;
    for (const id of folders) {
      const record = await this.readRecord(id);
      if (!held.has(id)) {
        if (!record) {
          if (await this.hadCompanion(id)) lost += 1;
          continue;
        }
        await database.insert(SOULMATES, asValues(soulmateToJson(record.soulmate)));
        held.add(id);
        restored += 1;
      }
      const missing = (record?.images ?? []).filter((image) => !heldImages.has(image.id!));
      if (missing.length > 0) {
        await database.insertMulti(IMAGES, missing.map((image) => asValues(soulmateImageToJson(image))));
        for (const image of missing) heldImages.add(image.id!);
      }
    }
    let chats = 0;
    for (const id of held) if (id !== undefined && isSafePathSegment(id) && (await this.hasChat(id))) chats += 1;
    const companions = [...held].filter((id) => id !== undefined).length;
    logger.debug(`Rescue: ${companions} companions (${restored} from records), ${chats} chats, ${lost} lost`, { tag: TAG });
    return { companions, chats, lost, restored };
  }

  private async writeNow(soulmateId: string, database: DatabaseService, files: FileStore): Promise<void> {
    if (this.leaving.has(soulmateId)) return;
    const [row] = await database.filter(SOULMATES, [soulmateId], 'id = ?');
    if (!row || this.leaving.has(soulmateId)) return;
    const soulmate = soulmateFromJson(row);
    const ids = soulmate.imageIdsAsList().filter((id) => id !== '');
    const images: SoulmateImage[] = [];
    for (let at = 0; at < ids.length; at += IDS_PER_QUERY) {
      const slice = ids.slice(at, at + IDS_PER_QUERY);
      for (const image of await database.filter(IMAGES, slice, `id IN (${slice.map(() => '?').join(',')})`)) images.push(soulmateImageFromJson(image));
    }
    if (this.leaving.has(soulmateId)) return;
    const at = await SoulmateRecordFiles.recordFile(soulmateId);
    await writeTextWhole(files, at.dir, at.path, encodeRecord(soulmate, images));
  }

  /** The record, or the whole one an interrupted write left beside it. */
  private async readRecord(soulmateId: string): Promise<SoulmateRecord | undefined> {
    const files = this.files();
    const at = await SoulmateRecordFiles.recordFile(soulmateId);
    for (const path of [at.path, at.path + TEMPORARY_SUFFIX]) {
      try {
        if (!(await files.exists(at.dir, path))) continue;
        const record = decodeRecord(await files.readText(at.dir, path), soulmateId);
        if (record) return record;
      } catch (error) {
        logger.error(error, { tag: TAG });
      }
    }
    return undefined;
  }

  /** A folder that held a companion's chat or record, not only pictures of a keep that never finished. */
  private async hadCompanion(soulmateId: string): Promise<boolean> {
    const files = this.files();
    const chat = await Consts.conversationsFile(soulmateId);
    const record = await SoulmateRecordFiles.recordFile(soulmateId);
    return (await files.exists(chat.dir, chat.path)) || (await files.exists(record.dir, record.path)) || (await files.exists(record.dir, record.path + TEMPORARY_SUFFIX));
  }

  private async hasChat(soulmateId: string): Promise<boolean> {
    const chat = await Consts.conversationsFile(soulmateId);
    const stat = await this.files().stat(chat.dir, chat.path);
    return stat?.type === 'file' && stat.size > 0;
  }
}
