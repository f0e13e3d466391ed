/*
 * Drives DatabaseServiceImpl against a real SQLite engine and a file store for Node, from the
 * first start through upgrades, saves, failed saves and damaged files. Most tests install a
 * platform around one store, prepare or spoil the database file in it, then open a service and
 * compare what it lists with what the file holds. Opening a second service over the same store
 * stands for a restart, since the two share nothing but the files. The installed platform is
 * global state, so a test that wants to read crash reports installs its own before it opens the
 * service.
 */
import { describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../../platform/registry';
import type { FileDirectory, FileStore } from '../../platform/ports/file_store';
import { NodeFileStore } from '../../platform/test/node_file_store';
import { nodeSqlEngine } from '../../platform/test/node_sql_engine';
import { testPlatform } from '../../platform/test/test_platform';
import { DatabaseServiceImpl } from './database_service_impl';

const DB = 'databases/kevra.db';

const OLD_SOULMATES_V2 =
  'CREATE TABLE soulmates(id TEXT, createdOn INTEGER, updatedOn INTEGER, name TEXT, gender TEXT, characteristicId INTEGER, sdaSeedId TEXT, status TEXT, imageIds TEXT, avatarImageId TEXT, backgroundImageId TEXT)';
const OLD_IMAGES_V2 =
  'CREATE TABLE soulmate_images(id TEXT, createdOn INTEGER, updatedOn INTEGER, style TEXT, url TEXT, localUrl TEXT, width INTEGER, height INTEGER, seedId TEXT, declarationId TEXT)';
// An older layout still: fewer companion columns and no picture table yet.
const OLD_SOULMATES_V1 = 'CREATE TABLE soulmates(id TEXT, createdOn INTEGER, updatedOn INTEGER, name TEXT, gender TEXT, characteristicId INTEGER, sdaSeedId TEXT, status TEXT, imageIds TEXT)';

/**
 * Builds a database with the engine alone, without the service, and puts it where the service
 * looks for its file. The next `init` then meets a layout that the current code would not create
 * itself.
 */
async function writeOldFile(files: FileStore, version: number, statements: string[]): Promise<void> {
  const db = await nodeSqlEngine.open();
  for (const sql of statements) await db.run(sql);
  await db.run(`PRAGMA user_version = ${version}`);
  await files.writeBytes('data', DB, await db.export());
  await db.close();
}

/**
 * Opens the saved bytes in a separate engine database, so the answer shows what reached the file
 * and not what a running service has in memory.
 */
async function fileVersionAndTables(files: FileStore) {
  const db = await nodeSqlEngine.open(await files.readBytes('data', DB));
  const version = (await db.query('PRAGMA user_version'))[0].user_version;
  const tables = (await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((r) => r.name);
  const columns = async (table: string) => (await db.query(`PRAGMA table_info(${table})`)).map((r) => r.name);
  const result = { version, tables, soulmates: await columns('soulmates'), images: await columns('soulmate_images') };
  await db.close();
  return result;
}

/**
 * Gives one store and an `open` that makes a new service over it on each call, so a second `open`
 * sees only what was saved. The fixed clock makes the name of a file set aside predictable: it
 * ends in "corrupt-1700000000000".
 */
function setup() {
  const files = new NodeFileStore();
  installPlatform(testPlatform({ files }));
  return { files, open: async () => { const service = new DatabaseServiceImpl({ now: () => 1_700_000_000_000 }); await service.init(); return service; } };
}

type Values = Record<string, string | number | null>;
/**
 * The time ends in 123 milliseconds, so a value cut to whole seconds on its way through the
 * database would fail the comparison after reopening.
 */
const mate = (id: string, extra: Values = {}) => ({ id, name: `name ${id}`, createdOn: 1_700_000_000_123, ...extra });
const pic = (id: string, extra: Values = {}) => ({ id, url: `https://img.example/${id}.png`, createdOn: 1_700_000_000_123, ...extra });

describe('DatabaseServiceImpl opening', () => {
  it('creates both tables at version 3 on a fresh install and saves the file', async () => {
    const { files, open } = setup();
    const service = await open();
    expect(await service.list('soulmates')).toEqual([]);
    expect(await service.list('soulmate_images')).toEqual([]);
    expect(await fileVersionAndTables(files)).toEqual({
      version: 3,
      tables: ['soulmate_images', 'soulmates'],
      soulmates: ['id', 'createdOn', 'updatedOn', 'name', 'gender', 'characteristicId', 'sdaSeedId', 'status', 'imageIds', 'avatarImageId', 'backgroundImageId', 'customPrompt'],
      images: ['id', 'createdOn', 'updatedOn', 'style', 'url', 'localUrl', 'width', 'height', 'seedId', 'declarationId'],
    });
  });

  it('upgrades a version-2 file, keeping its rows, which read the empty story', async () => {
    const { files, open } = setup();
    await writeOldFile(files, 2, [
      OLD_SOULMATES_V2,
      OLD_IMAGES_V2,
      "INSERT INTO soulmates (id, name, imageIds) VALUES ('s1', 'Aria', 'p1,p2')",
      "INSERT INTO soulmates (id, name) VALUES ('s2', 'Bea')",
      "INSERT INTO soulmate_images (id, url) VALUES ('p1', 'https://img.example/p1.png')",
    ]);
    const service = await open();
    // The column added by the upgrade reads as an empty string in old rows, not as null, while the
    // values that were there before are unchanged.
    expect(await service.list('soulmates')).toEqual([
      expect.objectContaining({ id: 's1', name: 'Aria', imageIds: 'p1,p2', customPrompt: '' }),
      expect.objectContaining({ id: 's2', name: 'Bea', customPrompt: '' }),
    ]);
    expect(await service.list('soulmate_images')).toEqual([expect.objectContaining({ id: 'p1', url: 'https://img.example/p1.png' })]);
    expect((await fileVersionAndTables(files)).version).toBe(3);
  });

  it('upgrades a version-1 file by adding every missing column and table', async () => {
    const { files, open } = setup();
    await writeOldFile(files, 1, [OLD_SOULMATES_V1, "INSERT INTO soulmates (id, name, characteristicId) VALUES ('s1', 'Aria', 7)"]);
    const service = await open();
    // Read before the test writes anything, so the version and columns seen here can only have
    // been saved by `init` itself.
    const saved = await fileVersionAndTables(files);
    expect(saved.version).toBe(3);
    expect(saved.soulmates).toEqual(expect.arrayContaining(['avatarImageId', 'backgroundImageId', 'customPrompt']));
    // Version 1 had no picture table, so all ten columns come from creating it during the upgrade.
    expect(saved.images).toHaveLength(10);
    expect(await service.list('soulmates')).toEqual([
      expect.objectContaining({ id: 's1', name: 'Aria', characteristicId: 7, avatarImageId: null, backgroundImageId: null, customPrompt: '' }),
    ]);
    // The upgraded tables take full rows.
    await service.insert('soulmates', mate('s2', { customPrompt: 'story', backgroundImageId: 'p9' }));
    await service.insertMulti('soulmate_images', [pic('p1')]);
    expect(await service.filter('soulmate_images', ['p1'], 'id = ?')).toHaveLength(1);
  });

  it('keeps the rows of a file from a newer version and leaves its version alone', async () => {
    const { files, open } = setup();
    // The statement has a single closing bracket, so replacing the first one appends two columns
    // at the end of the list. `mood` stands for a column that this schema does not know.
    await writeOldFile(files, 4, [OLD_SOULMATES_V2.replace(')', ', customPrompt TEXT, mood TEXT)'), OLD_IMAGES_V2, "INSERT INTO soulmates (id, mood) VALUES ('s1', 'calm')"]);
    const service = await open();
    expect(await service.list('soulmates')).toEqual([expect.objectContaining({ id: 's1' })]);
    // Stays at 4: writing 3 here would make the newer build upgrade a file that already has its
    // columns.
    expect((await fileVersionAndTables(files)).version).toBe(4);
  });

  it('moves a file that does not open aside, reports it and starts with an empty database', async () => {
    const { files, open } = setup();
    // The text makes 6,800 bytes without the header that a SQLite file starts with, so the engine
    // has content to refuse and this is not the empty-file case.
    const garbage = new TextEncoder().encode('these bytes were never a database '.repeat(200));
    await files.writeBytes('data', DB, garbage);
    // A second platform over the same store, kept in a variable so that the test can read the
    // crash reports sent through it.
    const platformRecorded = testPlatform({ files });
    installPlatform(platformRecorded);
    const service = await open();

    expect(await service.list('soulmates')).toEqual([]);
    // The file set aside must equal the old one byte for byte, so that nothing in it is lost by
    // the move.
    expect(await files.readBytes('data', 'databases/kevra.db.corrupt-1700000000000')).toEqual(garbage);
    expect((await fileVersionAndTables(files)).version).toBe(3);
    expect(platformRecorded.cloud.crash.reports).toEqual([
      expect.objectContaining({ reason: 'The database file does not open; moved to databases/kevra.db.corrupt-1700000000000, 0 rows rescued' }),
    ]);
    // Shows that the replacement is a working database: a row written to it is still there after
    // another opening, which must not set the file aside again.
    await service.insert('soulmates', mate('s1'));
    expect(await (await open()).list('soulmates')).toHaveLength(1);
  });

  it('fails init when the engine itself cannot start, and can be tried again', async () => {
    const files = new NodeFileStore();
    // The first `open` fails before any database file is involved, and later calls reach the real
    // engine. That separates an engine that cannot start from a file that cannot be read.
    const broken = { prepare: () => undefined, open: vi.fn().mockRejectedValueOnce(new Error('no wasm')).mockImplementation(() => nodeSqlEngine.open()) };
    const service = new DatabaseServiceImpl({ files: () => files, sql: () => broken });
    await expect(service.init()).rejects.toThrow('no wasm');
    // A failed `init` leaves the service in the same state as one that was never started, so
    // operations are refused until a later `init` succeeds.
    await expect(service.list('soulmates')).rejects.toThrow('DatabaseService used before init completed');
    await service.init();
    expect(await service.list('soulmates')).toEqual([]);
    expect(await files.exists('data', DB)).toBe(true);
  });
});

describe('DatabaseServiceImpl persistence', () => {
  it('has every write in the file by the time it resolves', async () => {
    const { open } = setup();
    const first = await open();
    expect(await first.insert('soulmates', mate('s1'))).toBe(1);
    await first.insert('soulmates', mate('s2'));
    await first.insertMulti('soulmate_images', [pic('p1'), pic('p2', { width: 512, height: 768 })]);
    expect(await first.update('soulmates', { name: 'Renamed', customPrompt: null }, ['s2'])).toBe(1);
    expect(await first.delete('soulmates', 's1')).toBe(1);

    // The first service is not closed or flushed before this. Each of its writes was awaited, and
    // that alone must be enough for the file to be complete.
    const reopened = await open();
    // One row is left because s1 was deleted. `customPrompt` is null here, not the empty string
    // that upgraded rows get, because the update set it to null explicitly.
    expect(await reopened.list('soulmates')).toEqual([expect.objectContaining({ id: 's2', name: 'Renamed', customPrompt: null, createdOn: 1_700_000_000_123 })]);
    expect(await reopened.list('soulmate_images')).toEqual([
      expect.objectContaining({ id: 'p1', width: null }),
      expect.objectContaining({ id: 'p2', width: 512, height: 768 }),
    ]);
  });

  it('shares one save among writes made while a save runs, and never writes two at once', async () => {
    const { files, open } = setup();
    const service = await open();
    let active = 0;
    let most = 0;
    let saves = 0;
    // Bound before the spy is installed; calling `files.writeBytes` inside the mock would call the
    // mock again without end.
    const write = files.writeBytes.bind(files);
    vi.spyOn(files, 'writeBytes').mockImplementation(async (dir, path, bytes) => {
      active += 1;
      most = Math.max(most, active);
      saves += 1;
      // The wait keeps each write open long enough for a second one to overlap it, which `most`
      // would then record as 2.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await write(dir, path, bytes);
      active -= 1;
    });
    await Promise.all(Array.from({ length: 20 }, (_, i) => service.insert('soulmates', mate(`s${i}`))));
    expect(most).toBe(1);
    // Twenty inserts need at most two copies: one that is already under way, and one whose
    // snapshot is taken afterwards and holds all the remaining rows.
    expect(saves).toBeLessThanOrEqual(2);
    // Fewer saves must not mean fewer rows, so all twenty are counted from the file by a new
    // service.
    expect(await (await open()).list('soulmates')).toHaveLength(20);
  });

  it('leaves the last whole file when a save is cut off, and fails the write that it carried', async () => {
    const { files, open } = setup();
    const service = await open();
    await service.insert('soulmates', mate('kept'));
    // Only the next write is cut off. It stores the first 100 bytes through the prototype's
    // method, since the instance's own is now the mock, and then fails as a process killed halfway
    // would leave things.
    vi.spyOn(files, 'writeBytes').mockImplementationOnce(async (dir, path, bytes) => {
      await NodeFileStore.prototype.writeBytes.call(files, dir, path, bytes.slice(0, 100));
      throw new Error('killed mid-write');
    });
    await expect(service.insert('soulmates', mate('lost'))).rejects.toThrow('killed mid-write');
    // The partial copy is still there because the rename that would have used it up was not
    // reached; the database file itself was not touched.
    expect(await files.exists('data', `${DB}.tmp`)).toBe(true);

    const reopened = await open();
    expect((await reopened.list('soulmates')).map((r) => r.id)).toEqual(['kept']);
    // With a database file in place, opening treats the leftover copy as rubbish and removes it;
    // the partial bytes must not take the place of the whole file.
    expect(await files.exists('data', `${DB}.tmp`)).toBe(false);

    // The failed write is not applied, and the writer is not stuck.
    expect((await service.list('soulmates')).map((r) => r.id)).toEqual(['kept']);
    // A later write on the service that saw the failure must be saved normally, and the file then
    // holds "kept" and "after" but not "lost".
    await service.insert('soulmates', mate('after'));
    expect((await (await open()).list('soulmates')).map((r) => r.id)).toEqual(['kept', 'after']);
  });

  it('finishes a save that stopped after the old file was removed', async () => {
    const { files, open } = setup();
    const service = await open();
    await service.insert('soulmates', mate('s1'));
    // Leaves a whole copy under the temporary name and no database file, as a stop between
    // removing the old file and renaming the new one would. Here the copy is the only data, so
    // opening must take it over and not delete it.
    await files.rename('data', DB, `${DB}.tmp`);
    expect((await (await open()).list('soulmates')).map((r) => r.id)).toEqual(['s1']);
    expect(await files.exists('data', DB)).toBe(true);
  });
});

/** Node files whose chosen writes of the database fail as a full disk does. */
class FullDiskFileStore extends NodeFileStore {
  /** The next writes of the database's copy that fail, counted from 1. */
  failing = new Set<number>();
  /**
   * Counts attempts to write the database's copy, including the ones made to fail, so each attempt
   * uses up one number.
   */
  private writes = 0;

  override async writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void> {
    // Only the temporary copy counts, since that is the file a save writes its bytes to; writes to
    // other paths go through and do not shift the numbering.
    if (path === `${DB}.tmp`) {
      this.writes += 1;
      // Thrown before the parent is called, so a failed attempt leaves no partial copy behind.
      if (this.failing.has(this.writes)) throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    }
    return super.writeBytes(dir, path, bytes);
  }

  /**
   * Turns positions relative to now into absolute attempt numbers. After three attempts,
   * `failNextWrites(1)` stores 4, so the very next one fails and the fifth succeeds. A new call
   * replaces the earlier plan.
   */
  failNextWrites(...next: number[]): void {
    this.failing = new Set(next.map((n) => this.writes + n));
  }
}

/**
 * Reads the rows from the saved bytes, past the service, so that a test can tell the file from the
 * service's memory. Ordering by rowid gives the rows in the order they were inserted here.
 */
async function onDisk(files: FileStore, table = 'soulmates'): Promise<unknown[]> {
  const db = await nodeSqlEngine.open(await files.readBytes('data', DB));
  const rows = db.query(`SELECT id, name FROM ${table} ORDER BY rowid`);
  db.close();
  return rows;
}

describe('DatabaseServiceImpl when a save fails', () => {
  // Starts with one row saved in each table while the disk still has room. Failures begin only
  // when a test calls `failNextWrites`, so what must survive is known.
  async function openOnFullDisk() {
    const files = new FullDiskFileStore();
    installPlatform(testPlatform({ files }));
    const service = new DatabaseServiceImpl();
    await service.init();
    await service.insert('soulmates', mate('kept'));
    await service.insertMulti('soulmate_images', [pic('p1')]);
    return { files, service };
  }

  it.each([
    ['an insert', (s: DatabaseServiceImpl) => s.insert('soulmates', mate('new'))],
    ['a batch', (s: DatabaseServiceImpl) => s.insertMulti('soulmate_images', [pic('p2'), pic('p3')])],
    ['an update', (s: DatabaseServiceImpl) => s.update('soulmates', { name: 'Changed' }, ['kept'])],
    ['a delete', (s: DatabaseServiceImpl) => s.delete('soulmates', 'kept')],
  ])('%s is not applied: it rejects and what the app reads is what the file holds', async (_, change) => {
    const { files, service } = await openOnFullDisk();
    // Set after the starting rows are saved, so the attempt that fails is the one made for the
    // change under test.
    files.failNextWrites(1);
    await expect(change(service)).rejects.toThrow('no space left on device');

    // The service's own view must have gone back too. Without the rollback, the changed row would
    // be listed until the restart and then vanish.
    expect((await service.list('soulmates')).map((r) => [r.id, r.name])).toEqual([['kept', 'name kept']]);
    expect((await service.list('soulmate_images')).map((r) => r.id)).toEqual(['p1']);
    // The file kept its earlier content, since the failure came while writing the copy, before
    // anything replaced the file.
    expect(await onDisk(files)).toEqual([{ id: 'kept', name: 'name kept' }]);
    // Once there is room again, later writes are saved, without the failed one.
    await service.insert('soulmates', mate('later'));
    expect(await onDisk(files)).toEqual([{ id: 'kept', name: 'name kept' }, { id: 'later', name: 'name later' }]);
  });

  it('fails every write that waited for the failed save, and takes the ones after it', async () => {
    const { files, service } = await openOnFullDisk();
    files.failNextWrites(1);
    // Not awaited, so that the second insert is made while this one is still unfinished.
    const failing = service.insert('soulmates', mate('a'));
    // Made while the failing save runs: it was to be saved with the next copy, made of a.
    const waiting = service.insert('soulmates', mate('b'));
    await expect(failing).rejects.toThrow('no space left on device');
    // Only one attempt was set to fail, so this rejection does not come from a second full disk.
    // The row b was added to a database that has since been rolled back, and reporting success
    // would claim a row that is gone.
    await expect(waiting).rejects.toThrow('no space left on device');
    // Asked for after both rejections, so it is made on the rolled-back database and saved on its
    // own merits.
    await service.insert('soulmates', mate('c'));
    expect((await service.list('soulmates')).map((r) => r.id)).toEqual(['kept', 'c']);
    expect(await onDisk(files)).toEqual([
      { id: 'kept', name: 'name kept' },
      { id: 'c', name: 'name c' },
    ]);
  });

  it('fails the start when the first copy cannot be saved, and starts once it can', async () => {
    const files = new FullDiskFileStore();
    // No copy has been written yet, so attempt 1 is the save that `init` makes of the new
    // database.
    files.failNextWrites(1);
    installPlatform(testPlatform({ files }));
    const service = new DatabaseServiceImpl();
    await expect(service.init()).rejects.toThrow('no space left on device');
    // The same service is started again, so the failed start must not leave behind state that
    // blocks a second try.
    await service.init();
    expect(await service.list('soulmates')).toEqual([]);
  });
});

describe('DatabaseServiceImpl keeping what an odd file holds', () => {
  it('upgrades in place a file whose version reads 0 but which holds the tables', async () => {
    const { files, open } = setup();
    const first = await open();
    await first.insert('soulmates', mate('s1', { customPrompt: 'story' }));
    await first.insertMulti('soulmate_images', [pic('p1')]);
    // The file is otherwise whole, with both tables and their rows. Only the number that tells an
    // old file from a new one is about to change.
    const bytes = await files.readBytes('data', DB);
    // The header's user version (bytes 60 to 63) zeroed.
    bytes.fill(0, 60, 64);
    await files.writeBytes('data', DB, bytes);

    const reopened = await open();
    // The rows must survive although version 0 is also what a brand-new database reports. The
    // tables have to be looked for, not assumed to be missing.
    expect(await reopened.list('soulmates')).toEqual([expect.objectContaining({ id: 's1', customPrompt: 'story' })]);
    expect(await reopened.list('soulmate_images')).toEqual([expect.objectContaining({ id: 'p1' })]);
    expect((await fileVersionAndTables(files)).version).toBe(3);
  });

  it('copies the rows a damaged file still gives into the new database before moving it aside', async () => {
    const { files, open } = setup();
    const first = await open();
    await first.insert('soulmates', mate('s1'));
    await first.insert('soulmates', mate('s2'));
    await first.insertMulti('soulmate_images', [pic('p1'), pic('p2')]);
    const bytes = await files.readBytes('data', DB);
    const db = await nodeSqlEngine.open(bytes);
    const pageSize = Number((await db.query('PRAGMA page_size'))[0].page_size);
    // SQLite numbers pages from 1, so page n starts at byte (n - 1) * pageSize. With a page size
    // of 4096, root page 3 would cover bytes 8192 up to, but not including, 12288.
    const imagesPage = Number((await db.query("SELECT rootpage FROM sqlite_master WHERE name = 'soulmate_images'"))[0].rootpage);
    await db.close();
    // The picture table's page overwritten: that table is lost, the companions are not.
    bytes.fill(0xa5, (imagesPage - 1) * pageSize, imagesPage * pageSize);
    await files.writeBytes('data', DB, bytes);

    const platformRecorded = testPlatform({ files });
    installPlatform(platformRecorded);
    const reopened = await open();
    // The companions come back whole although the other table cannot be read, so one table's
    // damage must not stop the rescue of the next.
    expect((await reopened.list('soulmates')).map((r) => [r.id, r.name])).toEqual([['s1', 'name s1'], ['s2', 'name s2']]);
    expect(await reopened.list('soulmate_images')).toEqual([]);
    // The damaged file is kept as it was found, including the rows that were copied out of it.
    expect(await files.readBytes('data', 'databases/kevra.db.corrupt-1700000000000')).toEqual(bytes);
    expect(platformRecorded.cloud.crash.reports).toEqual([
      expect.objectContaining({ reason: 'The database file does not open; moved to databases/kevra.db.corrupt-1700000000000, 2 rows rescued' }),
    ]);
    // The rescued rows are in the new file as well, so another start does not depend on the file
    // set aside.
    expect(await onDisk(files)).toEqual([{ id: 's1', name: 'name s1' }, { id: 's2', name: 'name s2' }]);
  });

  // The last value in each case is the fewest rows that must come back: of 300, at most 12 may be
  // lost with the last page and at most 16 with a middle one.
  it.each([
    ['the last page', (pages: number) => pages, 288],
    ['a middle page', (pages: number) => Math.floor(pages / 2), 284],
  ])('rescues 300 companions with %s zeroed but for that page, and says how many', async (_, pageOf, atLeast) => {
    const { files, open } = setup();
    const first = await open();
    // Three batches, starting at 0, 100 and 200, give the companions the numbers 0 to 299.
    for (let at = 0; at < 300; at += 100) {
      await first.insertMulti(
        'soulmates',
        Array.from({ length: 100 }, (_, j) => {
          const i = at + j;
          // Padding keeps every id the same length, and the other fields are filled with realistic
          // text, so that the table spreads over many pages and one page holds only a small share
          // of the rows.
          return { id: `6f1c2d3e-4b5a-4c6d-8e7f-${String(i).padStart(12, '0')}`, createdOn: 1_700_000_000_000 + i, updatedOn: 1_700_000_000_000 + i, name: `Companion ${i}`, gender: 'female', characteristicId: 1000 + i, sdaSeedId: `seed-${i}-abcdef`, status: 'active', imageIds: `img-${i}-a,img-${i}-b`, avatarImageId: `img-${i}-a`, backgroundImageId: `img-${i}-a`, customPrompt: 'a story '.repeat(13) };
        }),
      );
    }
    const bytes = await files.readBytes('data', DB);
    const pageSize = 4096;
    // Page numbers count from 1 here too. In a file of 30 pages the last case picks page 30, bytes
    // 118784 to 122879, and the middle case picks page 15.
    const page = pageOf(bytes.length / pageSize);
    bytes.fill(0, (page - 1) * pageSize, page * pageSize);
    await files.writeBytes('data', DB, bytes);

    const platformRecorded = testPlatform({ files });
    installPlatform(platformRecorded);
    const reopened = await open();
    expect(reopened.fileState).toBe('damaged');
    const rows = await reopened.list('soulmates');
    expect(rows.length).toBeGreaterThanOrEqual(atLeast);
    // Some rows must be missing, or the zeroed page held no companions and the test would prove
    // nothing about rescuing.
    expect(rows.length).toBeLessThan(300);
    // The number in the report is compared with the rows actually listed, so the count cannot
    // drift from what was really rescued.
    expect(platformRecorded.cloud.crash.reports).toEqual([expect.objectContaining({ reason: expect.stringContaining(`, ${rows.length} rows rescued`) })]);
  });

  it('moves an empty file aside before it writes a new database there', async () => {
    const { files, open } = setup();
    await (await open()).insert('soulmates', mate('s1'));
    // SQLite accepts a file of no bytes as a new, empty database, so opening it raises no error.
    // The service has to notice the length itself, or lost data would pass for a first start.
    await files.writeBytes('data', DB, new Uint8Array(0));
    const platformRecorded = testPlatform({ files });
    installPlatform(platformRecorded);

    const service = await open();
    expect(service.fileState).toBe('damaged');
    expect(await service.list('soulmates')).toEqual([]);
    // Even an empty file is moved and not overwritten, so there is a trace that the database was
    // lost.
    expect(await files.readBytes('data', 'databases/kevra.db.corrupt-1700000000000')).toEqual(new Uint8Array(0));
    expect((await fileVersionAndTables(files)).version).toBe(3);
    // An empty file has its own reason, which gives no count of rescued rows as there is nothing
    // to read.
    expect(platformRecorded.cloud.crash.reports).toEqual([expect.objectContaining({ reason: 'The database file is empty; moved to databases/kevra.db.corrupt-1700000000000' })]);
  });

  it.each([
    ['a new install', undefined, 'missing'],
    ['a whole file', 'whole', 'whole'],
  ])('tells how it found the file on %s', async (_, before, state) => {
    const { open } = setup();
    // The first opening creates the file, so the one measured below finds it whole; without it the
    // store is still bare and the state is "missing".
    if (before) await open();
    expect((await open()).fileState).toBe(state);
  });

  it.each([
    ['beside the database', true],
    ['with no database yet', false],
  ])('removes a folder that stands where the next copy is written, %s', async (_, withDatabase) => {
    const { files, open } = setup();
    if (withDatabase) await (await open()).insert('soulmates', mate('s1'));
    // Writing a file below the temporary path turns that path into a folder, and a save could then
    // neither write its copy there nor rename it over the database.
    await files.writeText('data', `${DB}.tmp/stray.txt`, 'in the way');
    const platformRecorded = testPlatform({ files });
    installPlatform(platformRecorded);

    const service = await open();
    expect((await service.list('soulmates')).map((r) => r.id)).toEqual(withDatabase ? ['s1'] : []);
    // This save needs the temporary path again, so it shows that the folder is really gone and not
    // merely passed over during the start.
    await service.insert('soulmates', mate('s2'));
    expect((await onDisk(files)).map((r) => (r as { id: string }).id)).toEqual(withDatabase ? ['s1', 's2'] : ['s2']);
    // Exactly one report is expected in both cases, so a database that simply does not exist yet
    // is not reported as a problem.
    expect(platformRecorded.cloud.crash.reports).toEqual([expect.objectContaining({ reason: 'Removed the folder where the database saves its next copy' })]);
  });
});

describe('DatabaseServiceImpl operations', () => {
  it('keeps one row per id when the same id is inserted again, alone or in a batch', async () => {
    const { open } = setup();
    const service = await open();
    await service.insert('soulmates', mate('s1', { name: 'first' }));
    await service.insert('soulmates', mate('s1', { name: 'second' }));
    expect(await service.list('soulmates')).toEqual([expect.objectContaining({ id: 's1', name: 'second' })]);

    // The batch names p1 twice, and the later row wins, so its url ends as "b". The next call
    // replaces p2, which was stored by an earlier batch.
    await service.insertMulti('soulmate_images', [pic('p1', { url: 'a' }), pic('p2'), pic('p1', { url: 'b' })]);
    await service.insertMulti('soulmate_images', [pic('p2', { url: 'again' })]);
    const images = await service.list('soulmate_images');
    expect(images.map((r) => [r.id, r.url])).toEqual([['p1', 'b'], ['p2', 'again']]);
  });

  it('replaces stored rows in a batch larger than one delete statement can name', async () => {
    const { open } = setup();
    const service = await open();
    const first = Array.from({ length: 1200 }, (_, i) => pic(`p${i}`));
    await service.insertMulti('soulmate_images', first);
    // These ids run from p600 to p1799, so they overlap the first batch in p600 to p1199, and the
    // stored rows have to be replaced by a batch of 1,200 ids.
    const second = Array.from({ length: 1200 }, (_, i) => pic(`p${i + 600}`, { style: 'second' }));
    await service.insertMulti('soulmate_images', second);
    const reopened = await open();
    // p0 to p599 were not named again and keep their null style. Together with the 1,200 new rows
    // that makes 1,800, so a duplicate left behind or a row deleted too many changes one of the
    // two counts.
    expect(await reopened.filter('soulmate_images', [], 'style IS NULL')).toHaveLength(600);
    expect(await reopened.filter('soulmate_images', ['second'], 'style = ?')).toHaveLength(1200);
  });

  it('updates and deletes every row of an id that an older build stored twice', async () => {
    const { files, open } = setup();
    // The file is already at version 3, so no upgrade step applies. Its id column has no key or
    // unique rule, which lets the same id be stored twice.
    await writeOldFile(files, 3, [
      'CREATE TABLE soulmates(id TEXT, createdOn INTEGER, updatedOn INTEGER, name TEXT, gender TEXT, characteristicId INTEGER, sdaSeedId TEXT, status TEXT, imageIds TEXT, avatarImageId TEXT, backgroundImageId TEXT, customPrompt TEXT)',
      OLD_IMAGES_V2,
      "INSERT INTO soulmates (id, name) VALUES ('s1', 'a')",
      "INSERT INTO soulmates (id, name) VALUES ('s1', 'b')",
    ]);
    const service = await open();
    // The count is 2 because the update matches by id and not by row. Changing one of the two
    // would leave them disagreeing.
    expect(await service.update('soulmates', { id: 's1', name: 'c' }, ['s1'])).toBe(2);
    expect((await service.list('soulmates')).map((r) => r.name)).toEqual(['c', 'c']);
    expect(await service.delete('soulmates', 's1')).toBe(2);
    expect(await service.list('soulmates')).toEqual([]);
  });

  it('runs a failing batch not at all', async () => {
    const { open } = setup();
    const service = await open();
    await service.insertMulti('soulmate_images', [pic('p0')]);
    // The valid p1 comes first in the batch, so a batch that stopped at the bad row without
    // undoing the rest would leave p1 stored.
    await expect(service.insertMulti('soulmate_images', [pic('p1'), { id: 'p2', bogus: 1 }])).rejects.toThrow('Unknown column of soulmate_images: "bogus"');
    // The column is known this time and the value is the problem; the cast gets an array past the
    // type check so that the failure comes at run time.
    await expect(service.insertMulti('soulmate_images', [pic('p1'), { id: 'p2', width: [1] as unknown as number }])).rejects.toThrow('cannot hold this object');
    expect((await service.list('soulmate_images')).map((r) => r.id)).toEqual(['p0']);
  });

  it('filters with bound arguments, including an IN over no ids', async () => {
    const { open } = setup();
    const service = await open();
    // The middle id contains quotes and an OR that is true for every row. Put into the SQL as text
    // it would match all three pictures; bound as an argument it is an ordinary id.
    await service.insertMulti('soulmate_images', [pic('p1'), pic("p2' OR '1'='1"), pic('p3')]);
    // SQLite accepts an empty IN list and matches nothing, so a caller with no ids needs no
    // special case.
    expect(await service.filter('soulmate_images', [], 'id IN ()')).toEqual([]);
    // The arguments are given as p3, p1, but the rows come back in stored order: IN selects rows
    // and does not sort them.
    expect((await service.filter('soulmate_images', ['p3', 'p1'], 'id IN (?,?)')).map((r) => r.id)).toEqual(['p1', 'p3']);
    expect((await service.filter('soulmate_images', ["p2' OR '1'='1"], 'id = ?')).map((r) => r.id)).toEqual(["p2' OR '1'='1"]);
  });

  // Some of these names would get past a weaker check. `sqlite_master` is a real table that SQLite
  // would read, and `toString` is found on any plain object, so a bare property lookup would take
  // it for a table.
  it.each([
    ['list', (s: DatabaseServiceImpl) => s.list('sqlite_master')],
    ['filter', (s: DatabaseServiceImpl) => s.filter('soulmates; DROP TABLE soulmates', [], '1')],
    ['insert', (s: DatabaseServiceImpl) => s.insert('users', { id: 'x' })],
    ['update', (s: DatabaseServiceImpl) => s.update('soulmates', { 'name = name; --': 'x' }, ['x'])],
    ['delete', (s: DatabaseServiceImpl) => s.delete('toString', 'x')],
  ])('%s refuses a table or column the schema does not have', async (_name, call) => {
    const { open } = setup();
    const service = await open();
    await expect(call(service)).rejects.toThrow(/Unknown (table|column)/);
    // Borrows the service's file store through a cast and opens another one on the same root, then
    // reads the saved file. Both tables must still be there, so the DROP in the filter case had no
    // effect.
    expect((await fileVersionAndTables(new NodeFileStore((service as unknown as { files: () => NodeFileStore }).files().root))).tables).toEqual(['soulmate_images', 'soulmates']);
  });

  it('fails every operation used before init', async () => {
    // The service is built without `init`, so there is no database behind it. Both a write and a
    // read must reject with a message that names the cause.
    const service = new DatabaseServiceImpl();
    await expect(service.insert('soulmates', mate('s1'))).rejects.toThrow('DatabaseService used before init completed');
    await expect(service.list('soulmates')).rejects.toThrow('DatabaseService used before init completed');
  });
});
