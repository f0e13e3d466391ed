import { logger } from '../../common/logger';
import { Firebase } from '../../configs/firebase';
import type { FileDirectory, FileStore } from '../../platform/ports/file_store';
import type { SqlDatabase, SqlEngine, SqlStatement, SqlValue } from '../../platform/ports/sql_engine';
import { platform } from '../../platform/registry';
import { DamagedTableReader, paddedToHeaderLength } from './damaged_table_reader';
import { DatabaseFileSaver } from './database_file_saver';
import { databaseSchema, type TableName } from './database_schema';
import type { DatabaseFileState, DatabaseService, DbRow, DbValues } from './database_service';

const TAG = 'DatabaseService';
const DB_DIR: FileDirectory = 'data';
const DB_PATH = 'databases/kevra.db';

class DatabaseNotOpenError extends Error {
  constructor() {
    super('DatabaseService used before init completed');
    this.name = 'DatabaseNotOpenError';
  }
}

function columnsOf(table: string): Readonly<Record<string, string>> {
  if (!Object.hasOwn(databaseSchema.tables, table)) throw new Error(`Unknown table: ${JSON.stringify(table)}`);
  return databaseSchema.tables[table as TableName].columns;
}

/** The columns of `values`, each checked against the table, and their values in the same order. */
function columnsAndValues(table: string, values: DbValues): [string[], SqlValue[]] {
  const known = columnsOf(table);
  const names = Object.keys(values);
  for (const name of names) if (!Object.hasOwn(known, name)) throw new Error(`Unknown column of ${table}: ${JSON.stringify(name)}`);
  const params = names.map((name): SqlValue => {
    const value = values[name] ?? null;
    if (value !== null && typeof value !== 'string' && typeof value !== 'number') throw new Error(`${table}.${name} cannot hold this ${typeof value}`);
    return value;
  });
  return [names, params];
}

function insertStatement(table: string, values: DbValues, conflict: 'OR REPLACE ' | ''): SqlStatement {
  const [names, params] = columnsAndValues(table, values);
  if (names.length === 0) throw new Error(`Nothing to insert into ${table}`);
  return { sql: `INSERT ${conflict}INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, params };
}

// Well under SQLite's limit on bound parameters per statement.
const IDS_PER_DELETE = 500;

/**
 * The tables have no key, so a plain insert would store a second row for an id that is already
 * there: earlier rows of the same ids go first, and within the rows the last one of an id wins.
 */
function replacingStatements(table: string, rows: readonly DbValues[], conflict: 'OR REPLACE ' | ''): SqlStatement[] {
  const lastOfId = new Map<string | number, number>();
  rows.forEach((row, index) => {
    if (row.id !== null && row.id !== undefined) lastOfId.set(row.id, index);
  });
  const kept = rows.filter((row, index) => row.id === null || row.id === undefined || lastOfId.get(row.id) === index);
  const inserts = kept.map((row) => insertStatement(table, row, conflict));
  const ids = [...lastOfId.keys()];
  const deletes: SqlStatement[] = [];
  for (let at = 0; at < ids.length; at += IDS_PER_DELETE) {
    const chunk = ids.slice(at, at + IDS_PER_DELETE);
    deletes.push({ sql: `DELETE FROM ${table} WHERE id IN (${chunk.map(() => '?').join(',')})`, params: chunk });
  }
  return [...deletes, ...inserts];
}

export interface DatabaseServiceDeps {
  files?: () => FileStore;
  sql?: () => SqlEngine;
  now?: () => number;
}

/**
 * "kevra.db" at version 3, held in memory by the SQL engine; every write is saved to
 * `databases/kevra.db` under the data directory before it resolves.
 */
export class DatabaseServiceImpl implements DatabaseService {
  database: SqlDatabase | undefined;
  fileState: DatabaseFileState | undefined;

  private opening: Promise<void> | undefined;
  private restoring: Promise<void> | undefined;
  private saver: DatabaseFileSaver | undefined;
  private readonly files: () => FileStore;
  private readonly sql: () => SqlEngine;
  private readonly now: () => number;

  constructor(deps: DatabaseServiceDeps = {}) {
    this.files = deps.files ?? (() => platform().files);
    this.sql = deps.sql ?? (() => platform().sql);
    this.now = deps.now ?? Date.now;
  }

  init(): Promise<void> {
    if (!this.opening) {
      const opening = this.open();
      // A failed open can be tried again.
      opening.catch(() => {
        if (this.opening === opening) this.opening = undefined;
      });
      this.opening = opening;
    }
    return this.opening;
  }

  async insert(table: string, values: DbValues): Promise<number> {
    const statements = replacingStatements(table, [values], 'OR REPLACE ');
    const results = await (await this.ready()).batch(statements);
    await this.persist();
    return results[results.length - 1].lastInsertRowId;
  }

  async insertMulti(table: string, rows: readonly DbValues[]): Promise<void> {
    if (rows.length === 0) return;
    const statements = replacingStatements(table, rows, '');
    await (await this.ready()).batch(statements);
    await this.persist();
  }

  async list(table: string): Promise<DbRow[]> {
    columnsOf(table);
    return (await this.ready()).query(`SELECT * FROM ${table}`);
  }

  async filter(table: string, whereArgs: readonly SqlValue[], where: string): Promise<DbRow[]> {
    columnsOf(table);
    return (await this.ready()).query(`SELECT * FROM ${table} WHERE ${where}`, whereArgs);
  }

  async update(table: string, values: DbValues, whereArgs: readonly SqlValue[]): Promise<number> {
    const [names, params] = columnsAndValues(table, values);
    if (names.length === 0) throw new Error(`Nothing to update in ${table}`);
    const sets = names.map((name) => `${name} = ?`).join(', ');
    const { changes } = await (await this.ready()).run(`UPDATE OR REPLACE ${table} SET ${sets} WHERE id = ?`, [...params, ...whereArgs]);
    if (changes > 0) await this.persist();
    return changes;
  }

  async delete(table: string, id: string | null | undefined): Promise<number> {
    columnsOf(table);
    const { changes } = await (await this.ready()).run(`DELETE FROM ${table} WHERE id = ?`, [id ?? null]);
    if (changes > 0) await this.persist();
    return changes;
  }

  private get db(): SqlDatabase {
    if (!this.database) throw new DatabaseNotOpenError();
    return this.database;
  }

  /**
   * The open database; while a failed save is being rolled back, the database it goes back to.
   * Without a rollback running this takes no turn of the event loop, so statements run in call order.
   */
  private ready(): SqlDatabase | Promise<SqlDatabase> {
    if (!this.restoring) return this.db;
    return this.restoring.then(() => this.ready());
  }

  /** After a failed save: the database as the file holds it, so reads show only what was kept. */
  private rollBack(saved: Uint8Array): Promise<void> {
    const restoring = (async () => {
      try {
        const restored = await this.sql().open(saved);
        await this.database?.close().catch(() => undefined);
        this.database = restored;
      } catch (error) {
        // The saved bytes opened before; failing now, the unsaved changes stay in memory.
        Firebase.recordError(error, undefined, { reason: 'The database could not go back to its saved state' });
      }
    })();
    this.restoring = restoring.finally(() => {
      if (this.restoring === guarded) this.restoring = undefined;
    });
    const guarded = this.restoring;
    return guarded;
  }

  private persist(): Promise<void> {
    if (!this.saver) throw new DatabaseNotOpenError();
    return this.saver.save();
  }

  private async open(): Promise<void> {
    const files = this.files();
    const engine = this.sql();
    const tempPath = `${DB_PATH}.tmp`;
    const bytes = await this.readFile(files, tempPath);
    let db: SqlDatabase;
    let dirty = bytes === undefined;
    let state: DatabaseFileState = bytes === undefined ? 'missing' : 'whole';
    if (bytes !== undefined && bytes.length === 0) {
      // An empty file is no database: it is kept like a damaged one, not silently written over.
      db = await engine.open();
      const aside = await this.setAside(files);
      Firebase.recordError(new Error('The database file is empty'), undefined, { reason: `The database file is empty; moved to ${aside}` });
      state = 'damaged';
      dirty = true;
    } else {
      try {
        db = await engine.open(bytes);
      } catch (error) {
        if (bytes === undefined) throw error;
        // Start again with what can still be read, and keep the damaged file for a look later.
        db = await engine.open();
        const rescued = await this.rescueRows(engine, bytes, db);
        const aside = await this.setAside(files);
        Firebase.recordError(error, undefined, { reason: `The database file does not open; moved to ${aside}, ${rescued} rows rescued` });
        state = 'damaged';
        dirty = true;
      }
    }
    try {
      if (await this.migrate(db)) dirty = true;
      this.database = db;
      const saved = dirty ? new Uint8Array(0) : bytes!;
      this.saver = new DatabaseFileSaver(files, DB_DIR, DB_PATH, () => this.db.export(), (last) => this.rollBack(last), saved);
      if (dirty) await this.saver.save();
      this.fileState = state;
    } catch (error) {
      // A first save that failed may have rolled back to a database of its own.
      const current = this.database;
      this.database = undefined;
      this.saver = undefined;
      await current?.close().catch(() => undefined);
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /** Moves the database file aside, before anything is written in its place; gives where it went. */
  private async setAside(files: FileStore): Promise<string> {
    const aside = `${DB_PATH}.corrupt-${this.now()}`;
    await files.rename(DB_DIR, DB_PATH, aside);
    return aside;
  }

  /**
   * Copies every row of the known tables that a damaged file still gives into `into` (created at
   * the current version). A table that fails as a whole is read by rowid ranges. Gives the row count.
   */
  private async rescueRows(engine: SqlEngine, bytes: Uint8Array, into: SqlDatabase): Promise<number> {
    let damaged: SqlDatabase;
    try {
      damaged = await engine.open(paddedToHeaderLength(bytes), { damaged: true });
    } catch {
      return 0;
    }
    let count = 0;
    try {
      await this.migrate(into);
      for (const [table, { columns }] of Object.entries(databaseSchema.tables)) {
        const rows = await DamagedTableReader.rows(damaged, table);
        const statements = rows.map((row) => {
          const values: Record<string, string | number | null> = {};
          for (const column of Object.keys(columns)) {
            const value = Object.hasOwn(row, column) ? row[column] : undefined;
            if (value !== undefined && !(value instanceof Uint8Array)) values[column] = value;
          }
          // The repositories find rows by id: one without (a broken page read as rows) is no row of theirs.
          return typeof values.id === 'string' && values.id !== '' ? insertStatement(table, values, '') : undefined;
        });
        const kept = statements.filter((statement): statement is SqlStatement => statement !== undefined);
        if (kept.length > 0) await into.batch(kept);
        count += kept.length;
      }
    } catch (error) {
      logger.error(error, { tag: TAG });
    } finally {
      await damaged.close().catch(() => undefined);
    }
    return count;
  }

  /**
   * The saved bytes, finishing a save that was cut off between its two steps; nothing when there
   * is no file. A folder where the temporary file belongs is in the way of every save: it goes.
   */
  private async readFile(files: FileStore, tempPath: string): Promise<Uint8Array | undefined> {
    const temp = await files.stat(DB_DIR, tempPath);
    if (temp?.type === 'directory') {
      await files.remove(DB_DIR, tempPath);
      Firebase.recordError(new Error(`A folder stood at ${tempPath}`), undefined, { reason: 'Removed the folder where the database saves its next copy' });
    }
    const tempIsFile = temp?.type === 'file';
    if (await files.exists(DB_DIR, DB_PATH)) {
      // A temporary file beside the database is a save that did not finish: the database is the last whole one.
      if (tempIsFile) await files.remove(DB_DIR, tempPath);
      return files.readBytes(DB_DIR, DB_PATH);
    }
    if (tempIsFile) {
      // The old file was already gone and the new one written in full: finish the rename.
      await files.rename(DB_DIR, tempPath, DB_PATH);
      return files.readBytes(DB_DIR, DB_PATH);
    }
    return undefined;
  }

  /** Brings the schema to the current version; true when it changed anything. */
  private async migrate(db: SqlDatabase): Promise<boolean> {
    const version = Number((await db.query('PRAGMA user_version'))[0]?.user_version ?? 0);
    const target = databaseSchema.version;
    if (version === target) return false;
    if (version > target) {
      // Written by a newer build: keep it as it is rather than lose what it holds.
      logger.debug(`kevra.db is at version ${version}, newer than ${target}; opened as it is`, { tag: TAG });
      return false;
    }
    // Version 0 is a new file, or one whose version number was lost: its tables are upgraded in
    // place, never dropped.
    const fresh = version === 0 && (await db.query("SELECT name FROM sqlite_master WHERE type = 'table'")).length === 0;
    const statements = fresh ? this.createStatements() : await this.upgradeStatements(db);
    await db.batch([...statements, { sql: `PRAGMA user_version = ${target}` }]);
    logger.debug(fresh ? `kevra.db created at version ${target}` : `kevra.db upgraded from ${version} to ${target}`, { tag: TAG });
    return true;
  }

  private createStatements(): SqlStatement[] {
    return Object.entries(databaseSchema.tables).flatMap(([name, table]) => [{ sql: `DROP TABLE IF EXISTS ${name}` }, { sql: table.create }]);
  }

  /** Whatever tables and columns an older file lacks, whichever version it came from. */
  private async upgradeStatements(db: SqlDatabase): Promise<SqlStatement[]> {
    const statements: SqlStatement[] = [];
    for (const [name, table] of Object.entries(databaseSchema.tables)) {
      const present = new Set((await db.query(`PRAGMA table_info(${name})`)).map((column) => String(column.name)));
      if (present.size === 0) {
        statements.push({ sql: table.create });
        continue;
      }
      for (const [column, type] of Object.entries(table.columns)) {
        if (!present.has(column)) statements.push({ sql: `ALTER TABLE ${name} ADD COLUMN ${column} ${type}` });
      }
    }
    return statements;
  }
}
