/*
 * Checks the scroller's choice of rows, its scroll reports and its hold on the view against a list
 * laid out by plain arithmetic. The fake list plays both the browser (clamped scrolling, row
 * positions, scroll events) and the component that draws the planned rows and attaches their refs.
 * A scroll calls the scroller's listener, which asks for renders; the fake draws until none is
 * asked for, and the test then reads the rows and edges. Timers are fake, so a pause in scrolling
 * happens only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatListScroller, type Edges, type ListBox, type ScrollStep } from './chat_list_scroller';
import { AHEAD_PX } from './reversed_list_layout';

const VIEW_PX = 500;
const BOTTOM_INSET_PX = 40;

/**
 * In the view's coordinates: 0 is the top of the list's box and values grow downward.
 */
const rect = (top: number, bottom: number, width: number) => ({ top, bottom, height: bottom - top, width, left: 0, right: width, x: 0, y: top }) as DOMRect;

/**
 * A list laid out as the browser lays out the chat's (in reverse: scrollTop 0 at the newest end,
 * negative above it), drawing the rows the scroller plans with their true heights, and a spacer's
 * height for the others.
 */
class ReversedList implements ListBox {
  width = 400;
  private _scrollTop = 0;
  private listeners: (() => void)[] = [];
  /** Each drawn row's distance from the content's newest edge to its own newest edge. */
  private bottoms = new Map<string, number>();
  private contentHeight = 0;
  /** The refs of the drawn rows, as the view attaches them. */
  private drawn = new Map<string, (row: Element | null) => void>();
  /**
   * A render asked for "soon" is only noted here, and settle() carries it out; renderNow draws at
   * once.
   */
  private pending = false;
  readonly clientHeight = VIEW_PX;
  /**
   * Each report of the edges in order; the last one is the current state.
   */
  readonly edges: Edges[] = [];
  readonly scroller: ChatListScroller;
  /**
   * Newest first. Tests assign a new array instead of changing this one, because the scroller
   * ignores an array it already holds.
   */
  keys: string[];

  constructor(
    readonly heights: Map<string, number>,
    keys: string[],
  ) {
    this.keys = keys;
    const inset = { offsetHeight: BOTTOM_INSET_PX } as HTMLElement;
    this.scroller = new ChatListScroller(
      { render: () => void (this.pending = true), renderNow: () => this.draw(), setEdges: (edges) => void this.edges.push(edges) },
      () => this,
      () => inset,
    );
  }

  get scrollTop(): number {
    return this._scrollTop;
  }

  /** As the browser does, kept within the content. */
  set scrollTop(value: number) {
    // With 100 rows of 50 px the content is 40 + 5000 + 32 = 5072 px, so the range runs from -4572
    // at the oldest end to 0.
    this._scrollTop = Math.min(0, Math.max(-(this.scrollHeight - this.clientHeight), value));
  }

  get scrollHeight(): number {
    // Never less than the view, as in a browser, so a short list has nothing to scroll.
    return Math.max(this.clientHeight, this.contentHeight);
  }

  getBoundingClientRect(): DOMRect {
    return rect(0, this.clientHeight, this.width);
  }

  addEventListener(_type: string, listener: EventListenerOrEventListenerObject): void {
    this.listeners.push(listener as () => void);
  }

  removeEventListener(): void {
    this.listeners = [];
  }

  /** Where a drawn row stands in the view. */
  rowRect(key: string): DOMRect {
    // For drawn rows only. The newest row lies 40 px from the content's edge: at scrollTop 0 its
    // bottom is at 500 - 40 = 460, and at -100 it is at 560, below the view.
    const bottom = this.clientHeight - this.bottoms.get(key)! - this._scrollTop;
    return rect(bottom - this.heights.get(key)!, bottom, this.width);
  }

  get builtKeys(): string[] {
    // Rows are placed from the bottom up, so the keys come newest first, and the first key in view
    // is the lowest row there.
    return [...this.bottoms.keys()];
  }

  /** The keys of the drawn rows that stand at least partly in the view. */
  get inView(): string[] {
    return this.builtKeys.filter((key) => {
      const { top, bottom } = this.rowRect(key);
      return bottom > 0 && top < this.clientHeight;
    });
  }

  /** A render as the component makes it, with its layout effect. */
  draw(): void {
    // The keys go in before the plan is asked for, since the plan's range and spacers are worked
    // out from them.
    this.scroller.setKeys(this.keys, this.clientHeight);
    const plan = this.scroller.plan();
    const built = [...(plan.newestApart ? [0] : []), ...Array.from({ length: plan.end - plan.start }, (_, i) => plan.start + i)].map((i) => this.keys[i]);
    // Dropped rows are detached first, as React does, so that the scroller forgets them before it
    // measures again.
    for (const [key, ref] of this.drawn) if (!built.includes(key)) ref(null);
    const attached = this.drawn;
    // A row that stays keeps its callback and is not attached again; the scroller would otherwise
    // take it for a new, unmeasured row.
    this.drawn = new Map(built.map((key) => [key, attached.get(key) ?? this.scroller.refFor(key)]));
    this.bottoms.clear();
    let y = BOTTOM_INSET_PX;
    const place = (key: string) => {
      this.bottoms.set(key, y);
      y += this.heights.get(key)!;
    };
    if (plan.newestApart) place(this.keys[0]);
    y += plan.newerSpacer;
    for (let i = plan.start; i < plan.end; i++) place(this.keys[i]);
    y += plan.olderSpacer + 32;
    this.contentHeight = y;
    // Goes through the setter to clamp the old position to the new content height, as a browser
    // does when the content gets shorter.
    this.scrollTop = this._scrollTop;
    // Attached only after all rows are placed. The rect is worked out at each call, so it follows
    // later scrolling and drawing.
    for (const [key, ref] of this.drawn) if (!attached.has(key)) ref({ getBoundingClientRect: () => this.rowRect(key) } as Element);
    // Comes last, as it measures the attached rows; it may move the scroll position or ask for
    // another render.
    this.scroller.rendered();
  }

  /** Draws again until no render is asked for. */
  settle(): void {
    this.draw();
    // The limit of 20 ends the test even if the scroller kept asking. The flag is cleared before
    // drawing because the draw may set it again.
    for (let i = 0; this.pending && i < 20; i++) {
      this.pending = false;
      this.draw();
    }
  }

  /** The reader scrolls to `offset` from the newest end; the browser tells of it. */
  scrollTo(offset: number, { clamp = true } = {}): void {
    // Without the clamp the position may lie past the newest end, as in an elastic overscroll; the
    // next draw brings it back.
    if (clamp) this.scrollTop = -offset;
    else this._scrollTop = -offset;
    for (const listener of this.listeners) listener();
    this.settle();
  }
}

const keysOf = (count: number) => Array.from({ length: count }, (_, i) => `t${i}`);

/** A list of `count` rows of `height` px, drawn, followed and at rest. */
function list(count: number, height = 50): ReversedList {
  const keys = keysOf(count);
  const fake = new ReversedList(new Map(keys.map((key) => [key, height])), keys);
  fake.settle();
  fake.scroller.listen();
  return fake;
}

// The scroller waits 120 ms after a scroll before it treats the list as still, so without
// advancing the clock a test sees it as still scrolling.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the chat list\'s scroller', () => {
  it('at the newest end builds the rows of the view; spacers stand for the others', () => {
    const fake = list(100);
    expect(fake.inView[0]).toBe('t0');
    const built = fake.builtKeys.length;
    // Above the inset 460 px of the view remain, which takes at least ten rows of 50 px.
    expect(built * 50).toBeGreaterThanOrEqual(VIEW_PX - BOTTOM_INSET_PX);
    expect(built).toBeLessThan(20);
    // Drawn again, the spacer stands for the other rows at the height measured of the built ones.
    fake.draw();
    expect(fake.scrollHeight).toBe(BOTTOM_INSET_PX + 100 * 50 + 32);
  });

  it('once still, builds the rows ahead of the view too', () => {
    const fake = list(100);
    fake.scrollTo(300);
    vi.advanceTimersByTime(1000);
    fake.settle();
    const furthest = Math.max(...fake.builtKeys.map((key) => Number(key.slice(1))));
    // The view's older edge is 300 + 500 = 800 px from the newest end. The 100 px taken off allow
    // for two rows, as the row number leaves out the inset and the row's own height.
    expect(furthest * 50).toBeGreaterThanOrEqual(300 + VIEW_PX + AHEAD_PX - 100);
  });

  it('builds the rows of a new view before it is painted, and tells of the step', () => {
    const fake = list(100);
    const steps: ScrollStep[] = [];
    fake.scroller.onScrollStep = (step) => steps.push(step);
    fake.scrollTo(2000);
    expect(fake.inView.length).toBeGreaterThanOrEqual(VIEW_PX / 50);
    // The view spans 2000 to 2500 px from the newest edge, or 1960 to 2460 without the inset: rows
    // 39 to 49, with a little room on either side.
    expect(fake.inView.every((key) => Number(key.slice(1)) >= 38 && Number(key.slice(1)) <= 51)).toBe(true);
    expect(steps).toEqual(['towardOlder']);
    // The newest row stays built, far away as it is.
    expect(fake.builtKeys).toContain('t0');
  });

  // The bounds themselves are not reported: 3 px toward older counts and 2 does not, 11 px toward
  // newer counts and 10 does not.
  it.each([
    ['more than 2 px toward older', 100, 103, ['towardOlder']],
    ['2 px toward older', 100, 102, []],
    ['more than 10 px toward newer', 100, 89, ['towardNewer']],
    ['10 px toward newer', 100, 90, []],
  ])('tells of a step of %s', (_, from, to, told) => {
    const fake = list(100);
    fake.scrollTo(from);
    // Recording starts after the first scroll, so only the step under test is seen.
    const steps: ScrollStep[] = [];
    fake.scroller.onScrollStep = (step) => steps.push(step);
    fake.scrollTo(to);
    expect(steps).toEqual(told);
  });

  it('tells of an overscroll past the newest end', () => {
    const fake = list(100);
    const steps: ScrollStep[] = [];
    fake.scroller.onScrollStep = (step) => steps.push(step);
    // The offset of -20 is also a step of 20 px toward newer, but the overscroll is checked first
    // and is the only report.
    fake.scrollTo(-20, { clamp: false });
    expect(steps).toEqual(['overscroll']);
  });

  it('scrolled away, keeps the rows in view still while turns arrive at the newest end', () => {
    const fake = list(100);
    fake.scrollTo(1000);
    const watched = fake.inView[1];
    const before = fake.rowRect(watched).bottom;
    fake.heights.set('new1', 120).set('new2', 80);
    fake.keys = ['new2', 'new1', ...fake.keys];
    fake.settle();
    // The position is relative to the view, so an equal value means the reader sees no movement.
    // Precision 0 accepts less than 0.5 px, the same shift the scroller leaves uncorrected.
    expect(fake.rowRect(watched).bottom).toBeCloseTo(before, 0);
    expect(fake.inView).not.toContain('new2');
  });

  it('at the newest end stays there as turns arrive', () => {
    const fake = list(100);
    fake.heights.set('new', 120);
    fake.keys = ['new', ...fake.keys];
    fake.settle();
    expect(fake.scrollTop).toBe(0);
    expect(fake.inView[0]).toBe('new');
  });

  it('jumps to the oldest end with its rows built at once', () => {
    const fake = list(100);
    fake.scroller.jumpToOldest();
    // No settle() is needed, as the jump draws through renderNow. The heights measured in that
    // draw may change the content, and the position must match the end of the new one.
    expect(fake.scrollTop).toBe(-(fake.scrollHeight - VIEW_PX));
    expect(fake.inView).toContain('t99');
  });

  it('fades toward the edges beyond which more lies', () => {
    const fake = list(100);
    expect(fake.edges.at(-1)).toEqual({ bottom: false, top: true });
    fake.scrollTo(1000);
    expect(fake.edges.at(-1)).toEqual({ bottom: true, top: true });
    fake.scroller.jumpToOldest();
    fake.settle();
    expect(fake.edges.at(-1)).toEqual({ bottom: true, top: false });
    // Three rows make 40 + 150 + 32 = 222 px, which fit in the view, so neither edge fades.
    expect(list(3).edges.at(-1)).toEqual({ bottom: false, top: false });
  });

  it.each([
    ['shorter', 80, 20],
    ['taller', 20, 80],
  ])('measures rows as they are built: with older rows %s than the newer, the spacers follow and the oldest end stays reached', (_, newer, older) => {
    const keys = keysOf(100);
    const fake = new ReversedList(new Map(keys.map((key, i) => [key, i < 60 ? newer : older])), keys);
    fake.settle();
    fake.scroller.listen();
    fake.draw();
    // Only rows near the newest end were built so far, all of one height, so the estimate equals
    // it. With 80 px the list is taken to be 8072 px high, though its true rows would make it
    // 5672.
    expect(fake.scroller.layout.estimate).toBe(newer);
    expect(fake.scrollHeight).toBe(BOTTOM_INSET_PX + 100 * newer + 32);
    fake.scroller.jumpToOldest();
    vi.advanceTimersByTime(1000);
    fake.settle();
    const estimate = fake.scroller.layout.estimate;
    // With rows of both heights measured, the estimate must lie strictly between them.
    expect(estimate).toBeGreaterThan(Math.min(newer, older));
    expect(estimate).toBeLessThan(Math.max(newer, older));
    // The list ends 32 px beyond its oldest row, so at the very end that row's top stands 32 px
    // below the view's.
    expect(fake.rowRect('t99').top).toBeCloseTo(32, 0);
  });
});
