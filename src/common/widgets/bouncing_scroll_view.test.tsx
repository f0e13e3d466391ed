// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BouncingScrollView, overscrollStep } from './bouncing_scroll_view';

afterEach(cleanup);

/** A list 500 high over 1500 of content, scrolled to `top`. */
function list(top: number) {
  render(
    <BouncingScrollView testId="list">
      <p>Rows</p>
    </BouncingScrollView>,
  );
  const view = screen.getByTestId('list');
  // jsdom does no layout and would report 0 for both sizes, so they are defined by hand. With 500
  // and 1500 the bottom edge lies at scrollTop 1000.
  Object.defineProperty(view, 'clientHeight', { configurable: true, value: 500 });
  Object.defineProperty(view, 'scrollHeight', { configurable: true, value: 1500 });
  view.scrollTop = top;
  return { view, content: screen.getByTestId('list-content') };
}

function touch(target: HTMLElement, type: 'touchstart' | 'touchmove' | 'touchend', y?: number): TouchEvent {
  // A plain event is enough because the view reads only the touches and the cancelable flag. It
  // must be cancelable, or defaultPrevented would stay false after preventDefault.
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  // Without a y the list is empty, as when the last finger lifts; the view ignores a touchend
  // while touches remain.
  const touches = y === undefined ? [] : [{ clientY: y }];
  Object.defineProperty(event, 'touches', { value: touches });
  target.dispatchEvent(event);
  return event;
}

/** A finger put down at `from` and moved to `to` in steps of 10. */
function pull(target: HTMLElement, from: number, to: number): TouchEvent[] {
  touch(target, 'touchstart', from);
  const moves: TouchEvent[] = [];
  const step = Math.sign(to - from) * 10;
  // Pulling from 300 to 400 sends ten moves, at 310 up to 400. The two ends must differ, since a
  // step of 0 never passes the end.
  for (let y = from + step; step > 0 ? y <= to : y >= to; y += step) moves.push(touch(target, 'touchmove', y));
  return moves;
}

/**
 * At rest the transform is empty, so nothing matches and the shift counts as 0.
 */
const shift = (content: HTMLElement) => Number(/translate3d\(0, ([-\d.]+)px/.exec(content.style.transform)?.[1] ?? 0);

describe('BouncingScrollView', () => {
  it.each([
    ['at the top, pulled down', 0, 300, 400, 1],
    ['at the bottom, pulled up', 1000, 400, 300, -1],
  ])('%s: the content follows with resistance and springs back on release', (_, top, from, to, sign) => {
    const { view, content } = list(top);
    const moves = pull(view, from, to);
    expect(moves.every((move) => move.defaultPrevented)).toBe(true);
    const moved = shift(content) * sign;
    expect(moved).toBeGreaterThan(10);
    // The finger travels 100 px and friction starts at 0.52, so 52 would be the shift without
    // growing resistance.
    expect(moved).toBeLessThan(52);
    touch(view, 'touchend');
    expect(shift(content)).toBe(0);
    expect(content.style.transition).toContain('transform');
  });

  it('scrolled to the middle, a drag is the browser’s own scroll', () => {
    // 400 + 500 is well short of 1500, so neither edge is reached.
    const { view, content } = list(400);
    const moves = pull(view, 300, 400);
    expect(moves.some((move) => move.defaultPrevented)).toBe(false);
    expect(shift(content)).toBe(0);
  });

  it('each step past the end moves the content less, and pushing back stops at the edge', () => {
    const steps: number[] = [];
    let overscroll = 0;
    for (let i = 0; i < 5; i += 1) {
      // The first step moves 40 × 0.52 = 20.8; the second, already 20.8 of 500 past the edge, only
      // about 19.1.
      const next = overscrollStep(overscroll, 40, 500);
      steps.push(next - overscroll);
      overscroll = next;
    }
    expect(steps.every((step, i) => i === 0 || step < steps[i - 1])).toBe(true);
    expect(overscrollStep(overscroll, -1000, 500)).toBe(0);
  });
});
