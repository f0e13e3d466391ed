import type { SqlRow, SqlValue } from '../../platform/ports/sql_engine';

/** Column name to value; `undefined` is written as NULL like `null`. */
export type DbValues = Readonly<Record<string, string | number | null | undefined>>;

export type DbRow = SqlRow;

/**
 * How `init` found the database file: whole; not there, so a new one was made; or damaged (empty,
 * or not a readable database), so it was set aside and what could still be read was kept.
 */
export type DatabaseFileState = 'whole' | 'missing' | 'damaged';

/** The thin layer through which the repositories read and write rows. */
export interface DatabaseService {
  init(): Promise<void>;
  /** Known once `init` has completed. */
  readonly fileState?: DatabaseFileState;
  /** Inserts one row; a row with the same id is replaced. Gives the new row's id. */
  insert(table: string, values: DbValues): Promise<number>;
  /** Inserts every row in one transaction; a row with an id already stored replaces it. */
  insertMulti(table: string, rows: readonly DbValues[]): Promise<void>;
  list(table: string): Promise<DbRow[]>;
  /** `where` is fixed text with "?" placeholders; `whereArgs` are bound to them in order. */
  filter(table: string, whereArgs: readonly SqlValue[], where: string): Promise<DbRow[]>;
  /** Sets every column of `values` on the rows where "id = ?"; gives the number of rows changed. */
  update(table: string, values: DbValues, whereArgs: readonly SqlValue[]): Promise<number>;
  /** Deletes the rows where "id = ?"; gives the number of rows deleted. */
  delete(table: string, id: string | null | undefined): Promise<number>;
}
