import { expect, type Locator, type Page } from '@playwright/test';

// Gestures, and reads of a screen that moves: whatever a walk reads of a position waits until it
// holds, so a busy machine only makes the walk slower, never wrong.

type Box = { x: number; y: number; width: number; height: number };

/**
 * A page, dialog or tutorial just opened takes no taps until it has entered (at least 300 ms): a
 * raw tap or drag waits for that. (A locator's click waits by itself: the opening one is covered.)
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-settling]')).toHaveCount(0);
}

/** A finger's tap at a point of the screen, once what was opened last takes taps. */
export async function tapAt(page: Page, x: number, y: number): Promise<void> {
  await settled(page);
  await page.mouse.click(x, y);
}

/** A finger's horizontal drag of `dx` pixels from (x, y), in eight steps. */
export async function swipe(page: Page, dx: number, { x = 206, y = 450 }: { x?: number; y?: number } = {}): Promise<void> {
  await settled(page);
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) await page.mouse.move(x + (dx * step) / 8, y + 2);
  await page.mouse.up();
}

/** The element's box once it stands still: the same in two reads in a row. */
export async function restingBox(locator: Locator): Promise<Box> {
  let last: Box | null = null;
  await expect
    .poll(
      async () => {
        const box = await locator.boundingBox();
        const still = box !== null && last !== null && (['x', 'y', 'width', 'height'] as const).every((side) => Math.abs(box[side] - last![side]) < 0.5);
        last = box;
        return still;
      },
      { message: 'the element stands still', intervals: [50, 100, 250] },
    )
    .toBe(true);
  return last!;
}

/** Taps the middle of an element with the mouse, as a finger would, whatever lies over it, once it stands still. */
export async function tapMiddle(page: Page, locator: Locator): Promise<void> {
  const box = await restingBox(locator);
  await tapAt(page, box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * The index of the page in the middle of a pager (its "data-page") once the pages stand still:
 * a page centred, and every page where it was at the read before.
 */
export async function pageAtRest(pager: Locator): Promise<number> {
  let last: string | null = null;
  let index = -1;
  await expect
    .poll(
      async () => {
        const now = await pager.evaluate((element) => {
          const box = element.getBoundingClientRect();
          const middle = box.left + box.width / 2;
          const pages = [...element.querySelectorAll<HTMLElement>('[data-page]')].map((page) => ({ index: Number(page.dataset.page), box: page.getBoundingClientRect() }));
          const centred = pages.find((page) => Math.abs(page.box.left + page.box.width / 2 - middle) < 1);
          return centred === undefined ? null : JSON.stringify({ index: centred.index, pages: pages.map((page) => [page.index, Math.round(page.box.left)]) });
        });
        const still = now !== null && now === last;
        last = now;
        if (still) index = (JSON.parse(now) as { index: number }).index;
        return still;
      },
      { message: 'a page of the pager stands still in its middle', intervals: [50, 100, 250] },
    )
    .toBe(true);
  return index;
}

/** The card carousel's card in the middle, once the carousel stands still. */
export async function centredCard(carousel: Locator): Promise<Locator> {
  const index = await pageAtRest(carousel);
  return carousel.locator(`[data-page="${index}"]`).getByTestId('characteristic-card');
}
