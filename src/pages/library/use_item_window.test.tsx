// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useItemWindow } from './use_item_window';

const VIEW = 1000;
const EXTENT = 100;

/** A list of `count` items of 100 px each in a 1,000 px box, laid out as a browser would. */
function List({ count, axis = 'y' }: { count: number; axis?: 'x' | 'y' }) {
  const box = useRef<HTMLDivElement>(null);
  const items = useRef<HTMLDivElement>(null);
  const { start, end } = useItemWindow({ scroller: box, list: items, count, extent: EXTENT, axis, overscan: 5 });
  return (
    <div ref={box} data-testid="box">
      <div ref={items} data-testid="items">
        {Array.from({ length: end - start }, (_, at) => (
          <div key={start + at} data-testid="item">
            {start + at}
          </div>
        ))}
      </div>
    </div>
  );
}

const built = () => screen.queryAllByTestId('item').map((item) => Number(item.textContent));
const span = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

beforeEach(() => {
  vi.useFakeTimers();
  const rect = (left: number, top: number) => ({ left, top, right: left, bottom: top, width: 0, height: 0, x: left, y: top, toJSON: () => ({}) }) as DOMRect;
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'box' ? VIEW : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.dataset.testid === 'box' ? VIEW : 0;
  });
  // The items start 200 px into the box's content (a heading above them, say).
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const box = document.querySelector<HTMLElement>('[data-testid="box"]')!;
    if ((this as HTMLElement).dataset.testid !== 'items') return rect(0, 0);
    return rect(200 - box.scrollLeft, 200 - box.scrollTop);
  });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function scrollTo(position: number, axis: 'x' | 'y' = 'y') {
  const box = screen.getByTestId('box');
  if (axis === 'y') box.scrollTop = position;
  else box.scrollLeft = position;
  act(() => {
    box.dispatchEvent(new Event('scroll'));
  });
}

describe('useItemWindow', () => {
  it.each(['y', 'x'] as const)('builds the items in view at once and those just beyond in a task of their own (%s)', (axis) => {
    render(<List count={10_000} axis={axis} />);
    // 200 px of other content, then items 0 to 7 fill the view (a screen of items is built before the box is measured).
    expect(built().slice(0, 8)).toEqual(span(0, 8));
    expect(built().length).toBeLessThan(15);
    act(() => vi.runAllTimers());
    expect(built()).toEqual(span(0, 15));

    // A scroll to item 5,000: the view is built in the scroll's own handler, before the frame.
    scrollTo(200 + 5000 * EXTENT, axis);
    expect(built()).toEqual(span(5000, 5010));
    act(() => vi.runAllTimers());
    expect(built()).toEqual(span(4995, 5015));

    // A step within what is built changes nothing now; the margins follow in steps of five.
    scrollTo(200 + 5003 * EXTENT, axis);
    expect(built()).toEqual(span(4995, 5015));
    act(() => vi.runAllTimers());
    expect(built()).toEqual(span(4995, 5020));
  });

  it('keeps the built items next to the view when the view moves past them, and never builds past the end', () => {
    const { rerender } = render(<List count={10_000} />);
    act(() => vi.runAllTimers());
    scrollTo(200 + 12 * EXTENT);
    // Items 12 to 21 are in view; 5 to 14 stay, being in the new margin.
    expect(built()).toEqual(span(5, 22));
    scrollTo(200 + 9995 * EXTENT);
    act(() => vi.runAllTimers());
    expect(built()).toEqual(span(9990, 10_000));
    rerender(<List count={3} />);
    expect(built().every((item) => item < 3)).toBe(true);
  });

  it('measures the box only when the browser reports its size, building a screen of items until then', () => {
    const reports: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly callback: () => void) {}
        observe() {
          reports.push(() => this.callback());
        }
        disconnect() {}
      },
    );
    const measured = vi.mocked(Element.prototype.getBoundingClientRect);
    render(<List count={10_000} />);
    // jsdom's window is 768 high: eight items of 100 px stand in, and nothing was measured.
    expect(built()).toEqual(span(0, 8));
    expect(measured).not.toHaveBeenCalled();
    act(() => reports.forEach((report) => report()));
    expect(built()).toEqual(span(0, 8));
    act(() => vi.runAllTimers());
    expect(built()).toEqual(span(0, 15));
    vi.unstubAllGlobals();
  });
});
