import initSqlJs from 'sql.js';
import type { BindParams, Database, SqlJsConfig, SqlJsStatic } from 'sql.js';
import type { SqlDatabase, SqlEngine, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports/sql_engine';

function bind(params: readonly SqlValue[] | undefined): BindParams {
  return params ? [...params] : [];
}

class SqlJsDatabase implements SqlDatabase {
  private closed = false;

  constructor(private readonly db: Database) {}

  async run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    this.ensureOpen();
    this.db.run(sql, bind(params));
    return this.lastResult();
  }

  async batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    this.ensureOpen();
    const results: SqlRunResult[] = [];
    this.db.run('BEGIN');
    try {
      for (const statement of statements) {
        this.db.run(statement.sql, bind(statement.params));
        results.push(this.lastResult());
      }
      this.db.run('COMMIT');
    } catch (error) {
      try {
        this.db.run('ROLLBACK');
      } catch {
        // A failed COMMIT can have ended the transaction already.
      }
      throw error;
    }
    return results;
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.ensureOpen();
    const statement = this.db.prepare(sql);
    try {
      statement.bind(bind(params));
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject() as SqlRow);
      return rows;
    } finally {
      statement.free();
    }
  }

  async export(): Promise<Uint8Array> {
    this.ensureOpen();
    return this.db.export();
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.db.close();
  }

  private lastResult(): SqlRunResult {
    const changes = this.db.getRowsModified();
    const [row] = this.db.exec('SELECT last_insert_rowid()');
    return { changes, lastInsertRowId: Number(row?.values[0]?.[0] ?? 0) };
  }

  private ensureOpen(): void {
    if (this.closed) throw new Error('The database is closed');
  }
}

/**
 * SQLite compiled to WebAssembly, run in this thread; `loadConfig` says where the WASM file comes
 * from. Each call does its work at once, before it returns its promise.
 */
export class SqlJsEngine implements SqlEngine {
  private sqlJs: Promise<SqlJsStatic> | undefined;

  constructor(private readonly loadConfig: () => Promise<SqlJsConfig>) {}

  async open(bytes?: Uint8Array, options: { damaged?: boolean } = {}): Promise<SqlDatabase> {
    const SQL = await this.library();
    const db = new SQL.Database(bytes && bytes.length > 0 ? bytes : undefined);
    if (options.damaged) return new SqlJsDatabase(db);
    try {
      // The bytes are only read on first use: make a damaged file fail here, not on a later write.
      const [check] = db.exec('PRAGMA quick_check');
      const verdict = check?.values[0]?.[0];
      if (verdict !== 'ok') throw new Error(`The database failed its integrity check: ${String(verdict)}`);
    } catch (error) {
      db.close();
      throw error;
    }
    return new SqlJsDatabase(db);
  }

  prepare(): void {
    this.library().catch(() => undefined);
  }

  private library(): Promise<SqlJsStatic> {
    if (!this.sqlJs) {
      const loading = this.loadConfig().then((config) => initSqlJs(config));
      // A failed load may be retried by the next open.
      loading.catch(() => {
        if (this.sqlJs === loading) this.sqlJs = undefined;
      });
      this.sqlJs = loading;
    }
    return this.sqlJs;
  }
}
