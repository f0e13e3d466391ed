/** A value SQLite stores: text, a number, a blob or NULL. */
export type SqlValue = string | number | Uint8Array | null;

/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  readonly sql: string;
  /** Bound in order to the statement's "?" placeholders. */
  readonly params?: readonly SqlValue[];
}

export interface SqlRunResult {
  /** Rows inserted, changed or deleted by the statement. */
  readonly changes: number;
  /** Row id of the last successful insert on this connection. */
  readonly lastInsertRowId: number;
}

/**
 * An open database held in memory. Statements run one at a time in the order they were asked for,
 * each whole, so nothing interleaves with a statement or a batch; keeping the bytes somewhere is
 * the caller's business (`export`).
 */
export interface SqlDatabase {
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs every statement inside one transaction; when one fails, none of them stays applied. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** The whole database as the bytes of an SQLite file. */
  export(): Promise<Uint8Array>;
  close(): Promise<void>;
}

export interface SqlEngine {
  /**
   * Opens a database from the bytes of an SQLite file, or an empty one. Bytes that are not a
   * readable SQLite database make this fail, unless `damaged` asks for them as they are (to read
   * out what can still be read; statements then fail where the file is broken).
   */
  open(bytes?: Uint8Array, options?: { damaged?: boolean }): Promise<SqlDatabase>;
  /** Starts loading the engine now, so the first `open` does not wait for it; never fails. */
  prepare(): void;
}
