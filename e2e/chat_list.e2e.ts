import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { watchPage } from './watch_page';

// The chat's message list over a long conversation (e2e/probes/chat_list_probe.tsx): only rows near
// the view are built, and the rows in view stay where they are while turns arrive and rows change.

/** Lets the list build and measure: two frames and a task. */
const settle = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)))));

/** The scroll offset from the newest end (the list is reversed: scrollTop is 0 there and negative above). */
const offset = (page: Page) => page.getByTestId('chat-list').evaluate((list) => Math.abs(list.scrollTop));

const scrollBy = async (page: Page, px: number) => {
  await page.getByTestId('chat-list').evaluate((list, by) => (list.scrollTop -= by), px);
  await settle(page);
};

/** Where a row's top edge is on the screen, or null when it is not built. */
const topOf = (page: Page, key: string) =>
  page.evaluate((k) => document.querySelector(`[data-row-key="${k}"]`)?.getBoundingClientRect().top ?? null, key);

/** The first built row whose top lies in the upper half of the list (a row the reader looks at). */
const rowInView = (page: Page) =>
  page.getByTestId('chat-list').evaluate((list) => {
    const box = list.getBoundingClientRect();
    const row = [...list.querySelectorAll<HTMLElement>('[data-row-key]')].find((r) => {
      const top = r.getBoundingClientRect().top;
      return top > box.top + 50 && top < box.top + box.height / 2;
    });
    return row?.dataset.rowKey ?? null;
  });

/** Within rounding: scroll offsets are whole device pixels while row tops are fractional, so a pixel either way. */
const expectStill = (now: number | null, before: number) => expect(Math.abs((now ?? Infinity) - before)).toBeLessThan(2);

const built = (page: Page) => page.getByTestId('chat-item').count();

async function open(page: Page, turns: number): Promise<{ problems: string[] }> {
  const watched = watchPage(page);
  await page.goto(`/e2e/probes/chat_list_probe.html?turns=${turns}`);
  await expect(page.locator(`[data-row-key="m${turns - 1}"]`)).toBeVisible();
  await settle(page);
  return watched;
}

test('a long conversation builds only the rows near the view, on the way to the oldest end and back', async ({ page }) => {
  const { problems } = await open(page, 2000);
  expect(await offset(page)).toBe(0);
  expect(await built(page)).toBeLessThan(40);

  // A screen at a time, as a reader would, up to the storyline card.
  const most = await page.getByTestId('chat-list').evaluate(async (list) => {
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    let most = 0;
    for (let i = 0; i < 2000 && (!document.querySelector('[data-testid="storyline"]') || list.scrollHeight - list.clientHeight + list.scrollTop > 1); i++) {
      list.scrollTop -= list.clientHeight;
      await frame();
      most = Math.max(most, list.querySelectorAll('[data-testid="chat-item"]').length);
    }
    return most;
  });
  expect(most).toBeLessThan(40);
  await expect(page.getByTestId('storyline')).toBeInViewport();
  await expect(page.locator('[data-row-key="m0"]')).toBeInViewport();

  // Straight back to the newest end.
  await page.getByTestId('chat-list').evaluate((list) => (list.scrollTop = 0));
  await settle(page);
  await expect(page.locator('[data-row-key="m1999"]')).toBeInViewport();
  expect(await built(page)).toBeLessThan(40);
  expect(problems).toEqual([]);
});

test('the rows in view stay still while turns arrive and rows out of view change height; at the newest end the list stays there', async ({ page }) => {
  const { problems } = await open(page, 2000);

  // At the newest end a new turn shows at the bottom.
  await page.evaluate(() => window.chatList.add());
  await settle(page);
  expect(await offset(page)).toBe(0);
  await expect(page.locator('[data-row-key="m2000"]')).toBeInViewport();

  await scrollBy(page, 20_000);
  const key = (await rowInView(page))!;
  const top = (await topOf(page, key))!;
  await page.evaluate(() => window.chatList.add());
  await settle(page);
  expectStill(await topOf(page, key), top);
  // The newest turn (far below the view) and a turn far above it grow.
  await page.evaluate(() => window.chatList.grow(2001, 6));
  await page.evaluate(() => window.chatList.grow(5, 6));
  await settle(page);
  expectStill(await topOf(page, key), top);

  // From the oldest end back down past rows never built before: each step moves the view by its length.
  await page.evaluate(() => window.chatList.jumpToOldest());
  await settle(page);
  await expect(page.getByTestId('storyline')).toBeInViewport();
  for (let step = 0; step < 12; step++) {
    const tracked = (await rowInView(page))!;
    const before = (await topOf(page, tracked))!;
    await scrollBy(page, -300);
    expectStill(await topOf(page, tracked), before - 300);
  }
  expect(problems).toEqual([]);
});

test('the newest reply goes on being typed out while the reader is scrolled far away', async ({ page }) => {
  const { problems } = await open(page, 500);
  await page.evaluate(() => window.chatList.add(true));
  const typing = page.getByTestId('chat-typing-text');
  await expect(typing).toBeVisible();
  await typing.evaluate((node) => ((node as HTMLElement & { marked?: boolean }).marked = true));
  const typed = async () => ((await typing.count()) === 0 ? Infinity : ((await typing.textContent()) ?? '').length);
  await scrollBy(page, 30_000);
  expect(await built(page)).toBeLessThan(40);
  // Far away, the reply goes on (or ends).
  const away = await typed();
  if (away !== Infinity) await expect.poll(typed).toBeGreaterThan(away);
  await page.getByTestId('chat-list').evaluate((list) => (list.scrollTop = 0));
  await settle(page);
  // The same animation, not one started again; it ends and asks for the whole turn once.
  if ((await typing.count()) > 0) expect(await typing.evaluate((node) => (node as HTMLElement & { marked?: boolean }).marked)).toBe(true);
  await expect.poll(() => page.evaluate(() => window.chatList.typingDone)).toBe(1);
  expect(problems).toEqual([]);
});
