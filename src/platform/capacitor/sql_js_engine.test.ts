/*
 * Runs real SQL through the engine that nodeSqlEngine supplies, covering bound parameters, export
 * and reopening, batches, damaged files and use after close. Each test opens its own database, and
 * content moves from one database to another only as exported bytes.
 */
import { describe, expect, it } from 'vitest';
import { nodeSqlEngine } from '../test/node_sql_engine';

describe('SqlJsEngine', () => {
  it('binds parameters, reports changes and round-trips through exported bytes', async () => {
    const db = await nodeSqlEngine.open();
    await db.run('CREATE TABLE t(id TEXT, n INTEGER, b BLOB)');
    // The quote would end the literal if the text were pasted into the SQL, and the number does
    // not fit in 32 bits, so a narrowed integer would show up in the copy.
    const inserted = await db.run('INSERT INTO t VALUES (?, ?, ?)', ["it's; DROP TABLE t", 1_700_000_000_123, new Uint8Array([1, 2])]);
    expect(inserted).toEqual({ changes: 1, lastInsertRowId: 1 });
    await db.run('INSERT INTO t VALUES (?, ?, ?)', ['b', null, null]);
    expect((await db.run('UPDATE t SET n = ? WHERE id = ?', [7, 'b'])).changes).toBe(1);

    // The export comes before close, because a closed database refuses it; the copy must then
    // stand on the bytes alone.
    const copy = await nodeSqlEngine.open(await db.export());
    await db.close();
    expect(await copy.query('SELECT id, n, typeof(n) AS kind, b FROM t ORDER BY rowid')).toEqual([
      { id: "it's; DROP TABLE t", n: 1_700_000_000_123, kind: 'integer', b: new Uint8Array([1, 2]) },
      { id: 'b', n: 7, kind: 'integer', b: null },
    ]);
    expect(await copy.query('SELECT * FROM t WHERE id = ?', ['nobody'])).toEqual([]);
    await copy.close();
  });

  it('applies a batch whole or not at all', async () => {
    const db = await nodeSqlEngine.open();
    await db.run('CREATE TABLE t(id TEXT NOT NULL)');
    expect((await db.batch([{ sql: 'INSERT INTO t VALUES (?)', params: ['a'] }, { sql: 'INSERT INTO t VALUES (?)', params: ['b'] }])).map((r) => r.changes)).toEqual([1, 1]);
    // 'c' is inserted before the null breaks the NOT NULL rule, so the rollback has a finished
    // statement to undo.
    await expect(db.batch([{ sql: 'INSERT INTO t VALUES (?)', params: ['c'] }, { sql: 'INSERT INTO t VALUES (?)', params: [null] }])).rejects.toThrow(/NOT NULL/);
    expect(await db.query('SELECT id FROM t ORDER BY id')).toEqual([{ id: 'a' }, { id: 'b' }]);
    // The connection is usable again: no transaction was left open.
    await db.batch([{ sql: 'INSERT INTO t VALUES (?)', params: ['d'] }]);
    // The rows are 'a', 'b' and 'd'; a count of 4 would mean 'c' had survived.
    expect(await db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
  });

  it.each([
    ['random bytes', new Uint8Array(4096).map((_, i) => (i * 31 + 7) % 256)],
    ['text', new TextEncoder().encode('not a database at all, just some words')],
  ])('refuses %s that are not an SQLite file', async (_label, bytes) => {
    await expect(nodeSqlEngine.open(bytes)).rejects.toThrow();
  });

  it('refuses a file cut short', async () => {
    const db = await nodeSqlEngine.open();
    await db.run('CREATE TABLE t(x TEXT)');
    // About 100,000 characters spread the table over many pages, so the first half still starts
    // with a valid header but lacks pages the table needs. Opening has to notice that by checking,
    // not by looking at the start.
    for (let i = 0; i < 500; i += 1) await db.run('INSERT INTO t VALUES (?)', ['x'.repeat(200)]);
    const bytes = await db.export();
    await expect(nodeSqlEngine.open(bytes.slice(0, Math.floor(bytes.length / 2)))).rejects.toThrow();
  });

  it('treats empty bytes as a new database and refuses use after close', async () => {
    const db = await nodeSqlEngine.open(new Uint8Array());
    expect(await db.query("SELECT name FROM sqlite_master")).toEqual([]);
    await db.close();
    await expect(db.query('SELECT 1')).rejects.toThrow('The database is closed');
  });
});
