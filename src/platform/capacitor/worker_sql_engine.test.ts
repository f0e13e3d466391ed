/*
 * Exercises `WorkerSqlEngine` and `serveSqlEngine` together over a real message channel, with an
 * in-process engine standing where the worker's would. A request goes from the engine through one
 * port to the serving side, and its answer comes back through the other, so structured cloning and
 * buffer transfer really happen. Each test builds its own engine, which connects a thread on its
 * first call. The ports are collected in one shared list and closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nodeSqlEngine } from '../test/node_sql_engine';
import { serveSqlEngine, WorkerSqlEngine, type SqlEndpoint } from './worker_sql_engine';

type Thread = SqlEndpoint & { onerror?: ((event: ErrorEvent) => void) | null; terminate(): void; stop(message: string): void };

const channels: MessagePort[] = [];

/** A database thread on a message channel, served by the in-process engine, as the worker does. */
function startThread(): Thread {
  const { port1, port2 } = new MessageChannel();
  channels.push(port1, port2);
  serveSqlEngine(port2 as unknown as SqlEndpoint, nodeSqlEngine);
  const thread: Thread = {
    postMessage: (message, transfer) => port1.postMessage(message, transfer ?? []),
    // The engine assigns its handler to the thread object, so the accessor passes it on to the
    // port; assigning `onmessage` is also what starts a port's delivery.
    set onmessage(listener: ((event: MessageEvent) => void) | null) {
      port1.onmessage = listener;
    },
    get onmessage() {
      return port1.onmessage;
    },
    terminate: () => port2.close(),
    stop(message) {
      // With no listener left on the serving side, later requests get no answer, and the engine
      // learns of the stop only through `onerror`.
      port2.onmessage = null;
      this.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
    },
  };
  return thread;
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the ports over, so no port is closed again after the
  // next test.
  for (const port of channels.splice(0)) port.close();
});

describe('WorkerSqlEngine', () => {
  it('runs statements on the other side and brings results, bytes and failures back', async () => {
    const engine = new WorkerSqlEngine(startThread);
    const db = await engine.open();
    await db.run('CREATE TABLE t(id TEXT NOT NULL, n INTEGER, b BLOB)');
    expect(await db.run('INSERT INTO t VALUES (?, ?, ?)', ['a', 1, new Uint8Array([9])])).toEqual({ changes: 1, lastInsertRowId: 1 });
    await expect(db.batch([{ sql: 'INSERT INTO t VALUES (?, ?, ?)', params: ['b', 2, null] }, { sql: 'INSERT INTO t VALUES (?, ?, ?)', params: [null, 3, null] }])).rejects.toThrow(/NOT NULL/);
    await expect(db.query('SELECT x FROM nowhere')).rejects.toThrow(/no such table/);

    const copy = await engine.open(await db.export());
    // Only row "a" is there: the failed batch took its valid first row "b" back with it.
    expect(await copy.query('SELECT * FROM t')).toEqual([{ id: 'a', n: 1, b: new Uint8Array([9]) }]);
    await expect(engine.open(new TextEncoder().encode('not a database at all'))).rejects.toThrow();
    // Asked for as damaged, the same bytes open, and fail where they are read.
    const damaged = await engine.open(new TextEncoder().encode('not a database at all'), { damaged: true });
    await expect(damaged.query('SELECT * FROM t')).rejects.toThrow();
  });

  it('answers requests in the order they were asked, without waiting for each', async () => {
    const engine = new WorkerSqlEngine(startThread);
    const db = await engine.open();
    const asked = [
      db.run('CREATE TABLE t(x INTEGER)'),
      ...[1, 2, 3].map((x) => db.run('INSERT INTO t VALUES (?)', [x])),
      db.query('SELECT sum(x) AS total FROM t'),
      db.run('DELETE FROM t'),
      db.query('SELECT count(*) AS n FROM t'),
    ];
    const answers = await Promise.all(asked);
    expect(answers[4]).toEqual([{ total: 6 }]);
    // The three inserts are the rows deleted; the last row id stays 3, because a DELETE does not
    // change it.
    expect(answers[5]).toEqual({ changes: 3, lastInsertRowId: 3 });
    expect(answers[6]).toEqual([{ n: 0 }]);
  });

  it('refuses a closed database and leaves the others open', async () => {
    const engine = new WorkerSqlEngine(startThread);
    const closed = await engine.open();
    const other = await engine.open();
    await closed.close();
    // A second close returns at once, without sending a request.
    await closed.close();
    await expect(closed.query('SELECT 1')).rejects.toThrow('The database is closed');
    expect(await other.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('fails what was under way when the thread stops, and starts a new thread for the next open', async () => {
    const threads: Thread[] = [];
    const engine = new WorkerSqlEngine(() => {
      threads.push(startThread());
      return threads[threads.length - 1];
    });
    const db = await engine.open();
    await db.run('CREATE TABLE t(x)');
    // Not awaited: the request must still be pending when the thread stops in the same turn.
    const underWay = db.query('SELECT * FROM t');
    threads[0].stop('out of memory');
    await expect(underWay).rejects.toThrow('The database thread stopped: out of memory');
    // Its databases went with it.
    await expect(db.query('SELECT * FROM t')).rejects.toThrow('The database is closed');
    const next = await engine.open();
    // Two, not three: the refused query had already connected the second thread, since `call`
    // connects before it compares threads, and `open` reused it.
    expect(threads).toHaveLength(2);
    expect(await next.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);
  });

  it('turns a file\'s bytes into base64 and back on the other side, the caller keeping its bytes', async () => {
    const engine = new WorkerSqlEngine(startThread);
    // 31 is odd, so any 256 bytes in a row hold every byte value; 100,000 leaves a remainder of 1
    // when divided by 3, so padding is covered too.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31) % 256);
    const text = await engine.encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    // A transferred buffer would be detached here, with length 0.
    expect(bytes.length).toBe(100_000);
    expect(await engine.decodeBase64(text)).toEqual(bytes);
    await expect(engine.decodeBase64('not base64 at all!')).rejects.toThrow();
  });
});
