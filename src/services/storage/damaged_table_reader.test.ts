/*
 * Checks that rows survive in database files broken on purpose. Each test builds a real SQLite
 * file of numbered companions in memory, damages its bytes by zeroing pages, cutting or
 * scrambling, and reads it back through the reader. The expected loss is taken from the page
 * headers before the damage, so the counts hold whatever way the rows fall onto pages. The number
 * in each name shows which rows came back and in what order.
 */
import { describe, expect, it } from 'vitest';
import { nodeSqlEngine } from '../../platform/test/node_sql_engine';
import { databaseSchema } from './database_schema';
import { DamagedTableReader, paddedToHeaderLength } from './damaged_table_reader';

const ROWS = 300;

/** A file of 300 companions of about the size the app stores (some 16 to a page). */
async function companionsFile(): Promise<{ bytes: Uint8Array; pageSize: number; pages: number }> {
  const db = await nodeSqlEngine.open();
  for (const table of Object.values(databaseSchema.tables)) await db.run(table.create);
  await db.batch(
    Array.from({ length: ROWS }, (_, i) => ({
      sql: 'INSERT INTO soulmates (id, createdOn, updatedOn, name, gender, characteristicId, sdaSeedId, status, imageIds, avatarImageId, backgroundImageId, customPrompt) VALUES (?,?,?,?,?,?,?,?,?,?,?,?)',
      params: [`6f1c2d3e-4b5a-4c6d-8e7f-${String(i).padStart(12, '0')}`, 1_700_000_000_000 + i, 1_700_000_000_000 + i, `Companion ${i}`, 'female', 1000 + i, `seed-${i}-abcdef`, 'active', `img-${i}-a,img-${i}-b`, `img-${i}-a`, `img-${i}-a`, 'a story '.repeat(13)],
    })),
  );
  const bytes = await db.export();
  const pageSize = Number((await db.query('PRAGMA page_size'))[0].page_size);
  await db.close();
  return { bytes, pageSize, pages: bytes.length / pageSize };
}

/** The rows a table leaf page holds (its cell count), read from the page header. */
function cellsOnLeaf(bytes: Uint8Array, pageSize: number, page: number): number {
  // Pages count from 1, and page 1 begins with the 100-byte file header. With 4096-byte pages,
  // page 3 has its header at 2 * 4096 = 8192.
  const header = (page - 1) * pageSize + (page === 1 ? 100 : 0);
  // 0x0d marks a table leaf. Any other kind of page would make the expected loss wrong, so the
  // test stops here.
  expect(bytes[header]).toBe(0x0d);
  // The cell count is two bytes, high byte first: 0x00 0x10 gives 16 rows.
  return (bytes[header + 3] << 8) | bytes[header + 4];
}

/** What SQLite itself reads of the table before the first broken page stops it. */
async function plainReadCount(bytes: Uint8Array): Promise<number> {
  const db = await nodeSqlEngine.open(bytes, { damaged: true });
  let count = 0;
  for (let after = 0; ; ) {
    try {
      // One row per query, so a failure costs no readable rows that a larger batch would have lost
      // with it.
      const [row] = await db.query('SELECT rowid AS r FROM soulmates WHERE rowid > ? ORDER BY rowid LIMIT 1', [after]);
      if (!row) break;
      after = Number(row.r);
      count += 1;
    } catch {
      break;
    }
  }
  await db.close();
  return count;
}

async function rescued(bytes: Uint8Array) {
  const db = await nodeSqlEngine.open(bytes, { damaged: true });
  try {
    return await DamagedTableReader.rows(db, 'soulmates');
  } finally {
    await db.close();
  }
}

describe('DamagedTableReader on 300 stored companions', () => {
  it.each([
    ['the last page', (pages: number) => pages, 288],
    ['a middle page', (pages: number) => Math.floor(pages / 2), 284],
  ])('with %s zeroed it reads every row but those of that page, in order', async (_, pageOf, atLeast) => {
    const { bytes, pageSize, pages } = await companionsFile();
    const page = pageOf(pages);
    // Must be read before the fill below, which wipes the header holding the count.
    const lost = cellsOnLeaf(bytes, pageSize, page);
    bytes.fill(0, (page - 1) * pageSize, page * pageSize);
    // Without the `damaged` option the engine refuses the file, which proves the damage is real.
    await expect(nodeSqlEngine.open(bytes)).rejects.toThrow();

    const rows = await rescued(bytes);
    expect(rows.length).toBe(ROWS - lost);
    // Guards the fixture too: 288 of 300 allows the last page at most 12 rows, and 284 allows the
    // middle one at most 16.
    expect(rows.length).toBeGreaterThanOrEqual(atLeast);
    expect(rows.length).toBeGreaterThanOrEqual(await plainReadCount(bytes));
    const numbers = rows.map((row) => Number(String(row.name).slice('Companion '.length)));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(rows[0]).toEqual(expect.objectContaining({ id: '6f1c2d3e-4b5a-4c6d-8e7f-000000000000', name: 'Companion 0', characteristicId: 1000, customPrompt: 'a story '.repeat(13) }));
    // Same columns in the same order, so the rowid alias the reader adds to its queries must not
    // leak into the rows.
    expect(Object.keys(rows[0])).toEqual(Object.keys(databaseSchema.tables.soulmates.columns));
  });

  it('reads the rows between two broken pages', async () => {
    const { bytes, pageSize, pages } = await companionsFile();
    const first = Math.floor(pages / 3);
    // Leaves one good page between the two broken ones, reachable only by searching past the
    // first.
    const second = first + 2;
    const lost = cellsOnLeaf(bytes, pageSize, first) + cellsOnLeaf(bytes, pageSize, second);
    for (const page of [first, second]) bytes.fill(0, (page - 1) * pageSize, page * pageSize);
    expect((await rescued(bytes)).length).toBe(ROWS - lost);
  });

  it('reads the rows of the first half of a file cut in half, and none of what its missing pages pass for', async () => {
    const { bytes } = await companionsFile();
    // The extra 100 bytes make the cut fall inside a page, never on a page boundary.
    const cut = bytes.slice(0, Math.floor(bytes.length / 2) + 100);
    // As it is, SQLite reads nothing of it.
    expect(await rescued(cut)).toEqual([]);
    const padded = paddedToHeaderLength(cut);
    // The header lies in the half that was kept, so its page count still gives the full length.
    expect(padded.length).toBe(bytes.length);
    const rows = await rescued(padded);
    // Between 101 and 169 rows must come back: about half, with room for how the pages fall.
    expect(rows.length).toBeGreaterThan(ROWS / 3);
    expect(rows.length).toBeLessThan(ROWS / 2 + 20);
    rows.forEach((row, at) => {
      const number = Number(String(row.name).slice('Companion '.length));
      // Id and name were written from the same number, so a row pieced together from wrong bytes
      // would not match.
      expect(row.id).toBe(`6f1c2d3e-4b5a-4c6d-8e7f-${String(number).padStart(12, '0')}`);
      if (at > 0) expect(number).toBeGreaterThan(Number(String(rows[at - 1].name).slice('Companion '.length)));
    });
  });

  it('gives nothing of garbage, without failing', async () => {
    const { bytes } = await companionsFile();
    const garbage = bytes.map((_, i) => (i * 131 + 7) % 251);
    // Bytes 16 and 17 come out as 95 and 226, a page size of 24546. That is no power of two, so
    // the padding returns the input and the reader meets the garbage itself.
    expect(await rescued(paddedToHeaderLength(garbage))).toEqual([]);
  });

  it.each([
    ['a whole file', (bytes: Uint8Array) => bytes],
    ['too short for a header', () => new Uint8Array(50)],
    ['garbage', (bytes: Uint8Array) => bytes.map((_, i) => (i * 131 + 7) % 251)],
  ])('leaves %s as it is', async (_, make) => {
    const { bytes } = await companionsFile();
    const input = make(bytes);
    // `toBe` compares identity: the very same array must come back, not an equal copy.
    expect(paddedToHeaderLength(input)).toBe(input);
  });

  it('reads a whole table at once', async () => {
    const { bytes } = await companionsFile();
    // Here the reader's first plain SELECT succeeds, so the walk over rowid ranges is not used.
    expect(await rescued(bytes)).toHaveLength(ROWS);
  });
});
