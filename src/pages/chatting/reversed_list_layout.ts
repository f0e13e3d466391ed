/** A row's height before it was ever measured, while no row of the list has been. */
export const FIRST_ESTIMATE_PX = 96;
/** Built beyond the view in the direction the reader goes (and both ways when standing still). */
export const AHEAD_PX = 400;
/** Built beyond the view behind the reader. */
export const BEHIND_PX = 200;
/** The built rows are replaced once they no longer reach this far beyond the view. */
export const MARGIN_PX = 100;

/** Toward older turns (up, away from the newest end), toward newer ones, or neither. */
export type ScrollDirection = 'older' | 'newer' | 'none';

/**
 * Where the rows of the reversed message list lie, counted from the newest end: row 0 (the newest)
 * first. Measured heights are kept by row key, so a row keeps its height when new turns shift the
 * indices; a row never measured counts as the mean of the measured ones. Decides which rows are
 * built: those in view and a margin around it, as a contiguous range `start` to `end`.
 */
export class ReversedListLayout {
  private keys: readonly string[] = [];
  private readonly measured = new Map<string, number>();
  private measuredSum = 0;
  /** offsets[i]: the distance from the newest end to row i's newest edge; offsets[n] is the total. */
  private offsets = new Float64Array(1);
  private dirty = true;
  /** The built rows: `start` (inclusive) to `end` (exclusive). */
  start = 0;
  end = 0;
  /** The sides of the view still built without their margins. */
  private thin: 'both' | 'newer' | 'no' = 'no';

  get estimate(): number {
    return this.measured.size === 0 ? FIRST_ESTIMATE_PX : this.measuredSum / this.measured.size;
  }

  /** New rows; the built range follows the row it started at when rows were added or removed before it. */
  setKeys(keys: readonly string[]): void {
    if (keys === this.keys) return;
    const startKey = this.keys[this.start];
    const span = this.end - this.start;
    if (startKey !== undefined && keys[this.start] !== startKey) {
      const at = keys.indexOf(startKey);
      if (at >= 0) this.start = at;
    }
    this.keys = keys;
    this.start = Math.max(0, Math.min(this.start, keys.length));
    this.end = Math.min(this.start + span, keys.length);
    this.dirty = true;
  }

  /** Builds the rows needed by a view of `height` at the newest end. */
  startAtNewest(height: number): void {
    this.start = 0;
    this.end = this.keys.length === 0 ? 0 : Math.min(this.keys.length, this.rowAt(height + AHEAD_PX) + 1);
    this.thin = 'no';
  }

  /** A row's height as laid out; heights of 0 (a row not laid out) are ignored. Whether it changed. */
  measure(key: string, height: number): boolean {
    if (!(height > 0)) return false;
    const known = this.measured.get(key);
    if (known !== undefined && Math.abs(known - height) < 0.5) return false;
    this.measuredSum += height - (known ?? 0);
    this.measured.set(key, height);
    this.dirty = true;
    return true;
  }

  /** The list's width changed: every row may wrap otherwise. */
  forgetHeights(): void {
    this.measured.clear();
    this.measuredSum = 0;
    this.dirty = true;
  }

  /** Distance from the newest end to row `index`'s newest edge (the total for the number of rows). */
  offset(index: number): number {
    if (this.dirty) this.layOut();
    return this.offsets[Math.max(0, Math.min(index, this.keys.length))];
  }

  /** The row at `distance` from the newest end (the first or last row beyond either end). */
  rowAt(distance: number): number {
    const n = this.keys.length;
    if (n === 0) return 0;
    if (this.dirty) this.layOut();
    let low = 0;
    let high = n - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.offsets[mid + 1] <= distance) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Whether the built rows reach `margin` beyond the view from `from` to `to` on both sides (or the list's ends). */
  covers(from: number, to: number, margin = 0): boolean {
    const n = this.keys.length;
    return (
      this.end > this.start &&
      (this.start === 0 || this.offset(this.start) <= Math.max(0, from - margin)) &&
      (this.end === n || this.offset(this.end) >= to + margin)
    );
  }

  /**
   * The view spans `from` to `to` (distances from the newest end). When the built rows no longer
   * cover it with `margin` around it, they are replaced by the rows of the view, `AHEAD_PX` beyond
   * it in the reader's direction and `BEHIND_PX` behind. Whether the range changed.
   */
  update(from: number, to: number, direction: ScrollDirection, margin = MARGIN_PX): boolean {
    const n = this.keys.length;
    if (n === 0) {
      const changed = this.start !== 0 || this.end !== 0;
      this.start = 0;
      this.end = 0;
      return changed;
    }
    if (this.covers(from, to, margin)) return false;
    // A reader who moved past every built row in one step (a fling) would be past rows built ahead
    // by the next step too: only the view is built until the list stands still (`fill`).
    const jumped = this.end <= this.start || this.offset(this.end) < from || this.offset(this.start) > to;
    this.thin = jumped ? 'both' : 'no';
    const newer = jumped ? MARGIN_PX : direction === 'older' ? BEHIND_PX : AHEAD_PX;
    const older = jumped ? MARGIN_PX : direction === 'newer' ? BEHIND_PX : AHEAD_PX;
    const start = this.rowAt(from - newer);
    const end = Math.min(n, this.rowAt(to + older) + 1);
    const changed = start !== this.start || end !== this.end;
    this.start = start;
    this.end = end;
    return changed;
  }

  /**
   * The view spans `from` to `to` and stands still: rows built only for the view get their margins,
   * the older side first, the newer side at the next call. Whether the range changed.
   */
  fill(from: number, to: number): boolean {
    const n = this.keys.length;
    if (this.thin === 'no' || n === 0) return false;
    let { start, end } = this;
    if (this.thin === 'both') {
      end = Math.max(end, Math.min(n, this.rowAt(to + AHEAD_PX) + 1));
      this.thin = 'newer';
    } else {
      start = Math.min(start, this.rowAt(from - AHEAD_PX));
      this.thin = 'no';
    }
    const changed = start !== this.start || end !== this.end;
    this.start = start;
    this.end = end;
    return changed;
  }

  /** Whether `fill` has more to build. */
  get thinned(): boolean {
    return this.thin !== 'no';
  }

  private layOut(): void {
    const n = this.keys.length;
    if (this.offsets.length !== n + 1) this.offsets = new Float64Array(n + 1);
    const estimate = this.estimate;
    let sum = 0;
    for (let i = 0; i < n; i++) {
      this.offsets[i] = sum;
      sum += this.measured.get(this.keys[i]) ?? estimate;
    }
    this.offsets[n] = sum;
    this.dirty = false;
  }
}
