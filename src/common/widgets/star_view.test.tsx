// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StarView } from './star_view';

afterEach(cleanup);

/**
 * Turns a hex colour into the rgb() form in which the rendered style reads back, by shifting out
 * one byte per channel: #e0824e becomes rgb(224, 130, 78).
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

describe('StarView', () => {
  // Zero still renders an element, only an empty one under another test id, so the pill's absence
  // and the lack of children are checked separately.
  it('shows nothing for 0 stars', () => {
    render(<StarView count={0} />);
    expect(screen.queryByTestId('star-view')).toBeNull();
    expect(screen.getByTestId('star-view-empty').childElementCount).toBe(0);
  });

  // Rows 5 and 6 expect the colours of row 1, which pins the fallback for counts without an entry
  // of their own.
  it.each([
    [1, '#979797', '#edeced'],
    [2, '#e0824e', '#f4efd5'],
    [3, '#931fbc', '#efc7fd'],
    [4, '#eac504', '#f4efd5'],
    [5, '#979797', '#edeced'],
    [6, '#979797', '#edeced'],
  ])('%i stars: a pill from %s through %s with as many white stars', (count, edge, middle) => {
    render(<StarView count={count} />);
    const pill = screen.getByTestId('star-view');
    expect(pill.style.background).toBe(`linear-gradient(to right, ${rgb(edge)}, ${rgb(middle)}, ${rgb(edge)})`);
    // Counts only icons tinted white, so a star in another colour would fail the length check.
    const stars = pill.querySelectorAll('[data-tint="#ffffff"]');
    expect(stars).toHaveLength(count);
    expect((stars[0] as HTMLElement).style.height).toBe('13px');
    expect(pill.style.height).toBe('18px');
  });

  it('is smaller when small', () => {
    render(<StarView count={3} small />);
    const pill = screen.getByTestId('star-view');
    expect(pill.style.height).toBe('14px');
    expect(pill.style.borderRadius).toBe('8px');
    const star = pill.querySelector('[data-tint]') as HTMLElement;
    expect(star.style.height).toBe('11px');
    // The gap between stars is a margin on the span wrapped around each icon, hence the parent.
    expect((star.parentElement as HTMLElement).style.margin).toBe('0px 1px');
  });
});
