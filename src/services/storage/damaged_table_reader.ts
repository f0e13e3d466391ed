import type { SqlDatabase, SqlRow } from '../../platform/ports/sql_engine';

/** Rows read in one query while the table reads well. */
const CHUNK = 256;
/**
 * Failed queries one table may spend looking past its broken pages. A cut or damaged end of the
 * file fails every query past it, so this is what such a table costs at most.
 */
const FAILED_PROBES = 1000;
/** Rows a table of this app could plausibly hold; past that a broken file is not read further. */
const ROW_LIMIT = 200_000;
const ROWID = 'rescue_rowid';

/** A file longer than this is not made longer to be read. */
const MAX_PADDED_BYTES = 1 << 30;

/**
 * The bytes of a file cut short, made as long as its header says with zeros: SQLite refuses to
 * read a file shorter than its header's page count, but reads the pages that are there of one
 * whose missing pages are zeros (broken pages, read around like any other). Other bytes as they are.
 */
export function paddedToHeaderLength(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 100) return bytes;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sizeField = view.getUint16(16);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  // A page size is a power of two from 512; the header's page count counts only when its change
  // counter matches the one it was written with.
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return bytes;
  const headerPages = view.getUint32(24) === view.getUint32(92) ? view.getUint32(28) : 0;
  const length = Math.max(Math.ceil(bytes.length / pageSize), headerPages) * pageSize;
  if (length <= bytes.length || length > MAX_PADDED_BYTES) return bytes;
  const padded = new Uint8Array(length);
  padded.set(bytes);
  return padded;
}

/** Rowids strictly after `after` up to and including `upTo`; `afterFails`: a read starting at `after` is known to fail. */
interface Gap {
  after: number;
  upTo: number;
  afterFails: boolean;
}

/**
 * Reads the rows of a table in a file with broken pages, in rowid order. The table is walked by
 * rowid ranges: a range whose pages read well comes back whole; where a read breaks off, the rows
 * beyond it are searched for by splitting the rowids still unread, nearest first. So a broken page
 * costs only the rows it holds (and, at the end of the file, a bounded number of failed probes).
 */
export class DamagedTableReader {
  private readonly found = new Map<number, SqlRow>();
  private failedLeft = FAILED_PROBES;

  private constructor(
    private readonly db: SqlDatabase,
    private readonly table: string,
  ) {}

  /** Every row of the table that can be read; none when the table or the schema cannot be read. */
  static async rows(db: SqlDatabase, table: string): Promise<SqlRow[]> {
    try {
      return await db.query(`SELECT * FROM ${table}`);
    } catch {
      // Read around the broken part below.
    }
    try {
      const known = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [table]);
      if (known.length === 0) return [];
    } catch {
      // Without the schema no table can be found.
      return [];
    }
    const reader = new DamagedTableReader(db, table);
    await reader.walk();
    return reader.inOrder();
  }

  private async walk(): Promise<void> {
    const gaps: Gap[] = [{ after: Number.MIN_SAFE_INTEGER, upTo: Number.MAX_SAFE_INTEGER, afterFails: false }];
    while (gaps.length > 0 && this.failedLeft > 0 && this.found.size < ROW_LIMIT) {
      // The narrowest gap first: rowids near the rows already read are the likeliest to exist.
      let at = 0;
      for (let i = 1; i < gaps.length; i += 1) if (gaps[i].upTo - gaps[i].after < gaps[at].upTo - gaps[at].after) at = i;
      const [gap] = gaps.splice(at, 1);
      let broken = gap.after;
      if (!gap.afterFails) {
        const stop = await this.readFrom(gap.after, gap.upTo);
        if (stop === undefined) continue;
        broken = stop;
      }
      // The row after `broken` is unreadable; a single rowid left is that row.
      if (gap.upTo - broken <= 1) continue;
      const middle = broken + Math.floor((gap.upTo - broken) / 2);
      gaps.push({ after: broken, upTo: middle, afterFails: true }, { after: middle, upTo: gap.upTo, afterFails: false });
    }
  }

  /**
   * Reads the rows after `after` up to `upTo` in order until a read fails. Gives the rowid after
   * which the next row could not be read, or undefined when the range was read to its end.
   */
  private async readFrom(after: number, upTo: number): Promise<number | undefined> {
    let at = after;
    let limit = CHUNK;
    while (this.found.size < ROW_LIMIT) {
      const rows = await this.range(at, upTo, limit);
      if (rows === undefined) {
        if (limit === 1) return at;
        // The rows before the broken page, one at a time.
        limit = 1;
        continue;
      }
      if (rows.length === 0) return undefined;
      for (const row of rows) {
        const rowid = Number(row[ROWID]);
        // A broken page can pass for a page of rows, out of order: from there on nothing is trusted.
        if (!(rowid > at && rowid <= upTo)) return at;
        this.keep(row, rowid);
        at = rowid;
      }
      if (at >= upTo) return undefined;
      limit = Math.min(CHUNK, limit * 2);
    }
    return undefined;
  }

  /** The rows with rowids in (after, upTo], at most `limit`; undefined when the read fails. */
  private async range(after: number, upTo: number, limit: number): Promise<SqlRow[] | undefined> {
    try {
      // From the first rowid wanted, not from the one before: a seek starts at its key, and the
      // last key of a broken page would lead the search into that page.
      return await this.db.query(`SELECT rowid AS ${ROWID}, * FROM ${this.table} WHERE rowid >= ? AND rowid <= ? ORDER BY rowid LIMIT ${limit}`, [after + 1, upTo]);
    } catch {
      this.failedLeft -= 1;
      return undefined;
    }
  }

  private keep(row: SqlRow, rowid: number): void {
    const copy = { ...row };
    delete copy[ROWID];
    this.found.set(rowid, copy);
  }

  private inOrder(): SqlRow[] {
    return [...this.found.entries()].sort(([a], [b]) => a - b).map(([, row]) => row);
  }
}
