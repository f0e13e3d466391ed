// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLayout } from '../../../platform/test/fake_layout';
import { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { CachedImageLoader } from '../cached_image_loader';
import { CollectionCharacteristicWidget } from './collection_characteristic_widget';
import { carouselCardSize, ListSwipeCharacteristicsView } from './list_swipe_characteristics_view';

// A 412 by 915 screen; the carousel is given 412 by 700. Cards are 356 wide (the viewport fraction
// then makes pages of about 341.8 pixels).
const CARD_WIDTH = 380;
/**
 * The same sum as the view's `viewportFraction` times the 412 pixel width: 356 * 0.96 = 341.76. If
 * the view's formula changes, this must follow, or the drags below cover the wrong share of a
 * page.
 */
const PAGE_WIDTH = ((CARD_WIDTH - 24) / 412) * 0.96 * 412;
let layout: FakeLayout;

/**
 * Names and pictures count from 0 like the card indexes, while ids count from 1: "Card 0" has id
 * 1.
 */
const cards = (n: number) => Array.from({ length: n }, (_, i) => new CharacteristicsModel({ id: i + 1, name: `Card ${i}`, sampleUrl: `https://cdn.test/${i}.png` }));

beforeEach(() => {
  vi.useFakeTimers();
  layout = new FakeLayout({ width: 412, height: 700 });
  // The fetch never settles, so no test touches the network or depends on a picture arriving.
  vi.spyOn(CachedImageLoader, 'shared', 'get').mockReturnValue(new CachedImageLoader({ fetchBytes: () => new Promise(() => undefined) }));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The view adds one more cycle to `initialIndex`, so by default the first page is 11 * n: page 33
 * for three cards.
 */
function carousel(n: number, { initialIndex = 10 * n, onSelect = vi.fn(), onTap = vi.fn() } = {}) {
  render(<ListSwipeCharacteristicsView cardWidth={CARD_WIDTH} characteristics={cards(n)} initialIndex={initialIndex} showSelectButton onSelect={onSelect} onTap={onTap} />);
  // The neighbours out of view come once the pages are still.
  act(() => vi.advanceTimersByTime(200));
  return { onSelect, onTap };
}

const pages = () => [...document.querySelectorAll<HTMLElement>('[data-page]')];
const pageNumbers = () => pages().map((p) => Number(p.dataset.page));
/** The page whose left edge sits where a centred page's does. */
function centred(): HTMLElement {
  const page = pages().find((p) => {
    const left = Number(/translate3d\(([-\d.]+)px/.exec(p.style.transform)![1]);
    // For a page 341.76 wide the centred left edge is (412 - 341.76) / 2 = 35.12; the one pixel
    // allowed absorbs rounding.
    return Math.abs(left - (412 - parseFloat(p.style.width)) / 2) < 1;
  });
  if (!page) throw new Error('No page is centred');
  return page;
}
const cardIndexOf = (page: HTMLElement) => Number(within(page).getByTestId('carousel-page').dataset.cardIndex);
const look = (page: HTMLElement) => {
  const box = within(page).getByTestId('carousel-page');
  // Three decimals remove floating point noise, so the looks can be compared exactly.
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return { scale: round(Number(/scale\(([\d.]+)\)/.exec(box.style.transform)![1])), opacity: round(Number(box.style.opacity)) };
};

/**
 * Moves in even steps 16 ms apart, with the pointer only one pixel lower than at the press, so the
 * drag reads as horizontal. With `release` false the pointer stays down and the strip is held
 * where it is; otherwise a second passes for it to settle.
 */
function drag(from: number, to: number, { release = true, steps = 10 } = {}) {
  const surface = document.querySelector<HTMLElement>('[data-page]')!.parentElement!;
  fireEvent.pointerDown(surface, { pointerId: 1, isPrimary: true, button: 0, clientX: from, clientY: 400 });
  for (let i = 1; i <= steps; i += 1) {
    fireEvent.pointerMove(surface, { pointerId: 1, isPrimary: true, clientX: from + ((to - from) * i) / steps, clientY: 401 });
    act(() => vi.advanceTimersByTime(16));
  }
  if (!release) return;
  fireEvent.pointerUp(surface, { pointerId: 1, isPrimary: true, clientX: to, clientY: 401 });
  act(() => vi.advanceTimersByTime(1000));
}

describe('ListSwipeCharacteristicsView', () => {
  it('over 3 cards opened at 30 shows card 0 first; one page to the left shows card 2', () => {
    carousel(3, { initialIndex: 30 });
    expect(Number(centred().dataset.page)).toBe(33);
    expect(cardIndexOf(centred())).toBe(0);
    // Moving the pointer right brings in the page to the left. Seven tenths of a page is past the
    // halfway point, so it settles on page 32, and 32 % 3 is card 2.
    drag(100, 100 + PAGE_WIDTH * 0.7);
    expect(Number(centred().dataset.page)).toBe(32);
    expect(cardIndexOf(centred())).toBe(2);
  });

  it('the group passes ten cycles: its first page holds the first card', () => {
    render(<CollectionCharacteristicWidget characteristics={cards(4)} isGridView={false} isExpanded onTapItem={() => undefined} />);
    // The group passes 10 * 4 = 40 and the view adds 4, giving page 44, a multiple of the card
    // count.
    expect(Number(centred().dataset.page)).toBe(44);
    expect(cardIndexOf(centred())).toBe(0);
  });

  it('takes scale and opacity from the distance to the page being dragged', () => {
    carousel(3);
    const at = (page: number) => pages().find((p) => Number(p.dataset.page) === page)!;
    expect(look(at(33))).toEqual({ scale: 1, opacity: 1 });
    // At a distance of 1 the factor 2 * (1 - distance) is 0, so both values rest on their lower
    // bounds.
    expect(look(at(34))).toEqual({ scale: 0.85, opacity: 0.7 });
    // Half a page to the right, held: pages 33 and 34 are both half a page away.
    drag(300, 300 - PAGE_WIDTH / 2, { release: false });
    // At half a page the factor is exactly 1, so both pages are at full size; page 35, one and a
    // half pages away, stays at the lower bounds.
    expect(look(at(33))).toEqual({ scale: 1, opacity: 1 });
    expect(look(at(34))).toEqual({ scale: 1, opacity: 1 });
    expect(look(at(35))).toEqual({ scale: 0.85, opacity: 0.7 });
  });

  it('builds the pages in view at once and their neighbours once still, no others', () => {
    render(<ListSwipeCharacteristicsView cardWidth={CARD_WIDTH} characteristics={cards(5)} initialIndex={50} showSelectButton onSelect={() => undefined} />);
    // The centred page leaves about 35 pixels free at each side, so pages 54 and 56 are in view
    // beside 55.
    expect(pageNumbers()).toEqual([54, 55, 56]);
    act(() => vi.advanceTimersByTime(200));
    expect(pageNumbers()).toEqual([53, 54, 55, 56, 57]);
    drag(300, 300 - 3 * PAGE_WIDTH, { steps: 30 });
    // The middle page is 59, one beyond the three pages dragged from 55, as the strip is still
    // moving fast at release.
    expect(pageNumbers()).toEqual([57, 58, 59, 60, 61]);
  });

  it('a story opened on a card is shut again after a swipe away and back', () => {
    carousel(3);
    // The click comes without a pointer press, which the card treats as a tap.
    fireEvent.click(within(centred()).getByText('Card 0'));
    expect(within(centred()).getByTestId('card-story').dataset.expanded).toBe('true');
    drag(300, 300 - PAGE_WIDTH * 0.7);
    expect(cardIndexOf(centred())).toBe(1);
    drag(100, 100 + PAGE_WIDTH * 0.7);
    expect(cardIndexOf(centred())).toBe(0);
    // Page 33 stayed within the eight pages whose story state is kept, so the story is shut by the
    // movement, not by losing its state.
    expect(within(centred()).getByTestId('card-story').dataset.expanded).toBe('false');
  });

  it('a drag is no tap: neither the card under it nor the carousel take one', () => {
    const { onTap } = carousel(3);
    const surface = document.querySelector<HTMLElement>('[data-page]')!.parentElement!;
    fireEvent.pointerDown(surface, { pointerId: 1, isPrimary: true, button: 0, clientX: 300, clientY: 400 });
    fireEvent.pointerMove(surface, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 400 });
    fireEvent.pointerUp(surface, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 400 });
    // The pointer events went to the surface above the card, so the card has no press of its own
    // on record and would take this click as a tap if it got through.
    fireEvent.click(within(pages().find((p) => p.dataset.page === '33')!).getByText('Card 0'));
    act(() => vi.advanceTimersByTime(1000));
    expect(onTap).not.toHaveBeenCalled();
    expect(within(centred()).getByTestId('card-story').dataset.expanded).toBe('false');
  });

  it('"Select" reports the card of its page; a tap beside the cards runs onTap', () => {
    const { onSelect, onTap } = carousel(3);
    drag(300, 300 - PAGE_WIDTH * 0.7);
    fireEvent.click(within(centred()).getByRole('button', { name: 'Select' }));
    // One page on from 33 is 34, and 34 % 3 is card 1.
    expect(onSelect).toHaveBeenCalledWith(1);
    expect(onTap).not.toHaveBeenCalled();
    // Fired on the carousel's own box, so no card stands in its way to stop it.
    fireEvent.click(screen.getByTestId('characteristics-carousel'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('keeps its position while hidden', () => {
    carousel(3);
    drag(300, 300 - PAGE_WIDTH * 0.7);
    // A box of no size stands for a hidden carousel: the pages go, but the controller lives on in
    // the view's ref and still holds page 34.
    act(() => layout.resizeAll({ width: 0, height: 0 }));
    expect(pages()).toHaveLength(0);
    act(() => layout.resizeAll({ width: 412, height: 700 }));
    expect(Number(centred().dataset.page)).toBe(34);
  });

  it('with no cards shows no pages; "Random" still shows', () => {
    const onRandom = vi.fn();
    render(<CollectionCharacteristicWidget characteristics={[]} isGridView={false} isExpanded onRandom={onRandom} onTapItem={() => undefined} />);
    // Without cards no controller is made and no page view is drawn; the button sits beside the
    // carousel, so it does not depend on either.
    expect(pages()).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Random' }));
    expect(onRandom).toHaveBeenCalledTimes(1);
  });

  it('a list that arrives after the first drawing still starts on its first card', () => {
    const { rerender } = render(<CollectionCharacteristicWidget characteristics={[]} isGridView={false} isExpanded onTapItem={() => undefined} />);
    rerender(<CollectionCharacteristicWidget characteristics={cards(3)} isGridView={false} isExpanded onTapItem={() => undefined} />);
    // The controller is made on the second drawing, from 10 * 3 + 3. Made on the first, it would
    // have started from a count of 0.
    expect(Number(centred().dataset.page)).toBe(33);
  });
});

describe('carouselCardSize', () => {
  // First row: 200 - 24 = 176 wide and 352 high, under the limit. Second: 388 wide would be 776
  // high, so the height is cut to 700 - 128 = 572 and the width halves it to 286. Third: the room
  // leaves 500 - 24 - 16 = 460, tighter than the screen's 787, so the width is 230.
  it.each([
    ['twice as high as wide', 200, 915, undefined, { width: 176, height: 352 }],
    ['within the screen less 128', 412, 700, undefined, { width: 286, height: 572 }],
    ['within the room given, less its 24 and 16', 380, 915, 500, { width: 230, height: 460 }],
  ])('%s', (_case, cardWidth, screenHeight, room, size) => {
    expect(carouselCardSize(cardWidth, screenHeight, room)).toEqual(size);
  });
});
