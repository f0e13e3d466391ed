import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chatItems, sendMessage } from './chat_page';
import { restingBox } from './gestures';
import { openBarWithStarters, openChat } from './new_user';
import { watchPage } from './watch_page';

type Box = { x: number; y: number; width: number; height: number };

const LONG_MESSAGE =
  'I walked the whole harbour this morning, past the fishing boats and the old lighthouse, and the fog was so thick that I could hardly see the water.';

const badge = (page: Page) => page.getByTestId('premium-badge');
const list = (page: Page) => page.getByTestId('chat-list');
const tags = (page: Page) => page.getByTestId('chat-tags');

const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** What shows of the bubbles and the storyline card in the list's view (the list clips the rest), once it stands still. */
async function shownRows(page: Page): Promise<{ name: string; box: Box }[]> {
  await restingBox(list(page));
  return list(page).evaluate((element) => {
    const view = element.getBoundingClientRect();
    const rows = [...element.querySelectorAll<HTMLElement>('[data-testid="chat-bubble"], [data-testid="storyline"]')];
    return rows
      .map((row) => {
        const rect = row.getBoundingClientRect();
        const top = Math.max(rect.top, view.top);
        const bottom = Math.min(rect.bottom, view.bottom);
        return { name: (row.textContent ?? '').slice(0, 30), box: { x: rect.x, y: top, width: rect.width, height: bottom - top } };
      })
      .filter(({ box }) => box.height > 0);
  });
}

/** The rows in view that the badge covers, by their text. */
async function coveredByBadge(page: Page): Promise<string[]> {
  const cover = await restingBox(badge(page));
  return (await shownRows(page)).filter((row) => overlaps(row.box, cover)).map((row) => row.name);
}

/** How far the newest bubble reaches below the top of the tag bar (0 or less: it stands clear). */
async function newestUnderTags(page: Page): Promise<number> {
  const bubble = await restingBox(chatItems(page).first().getByTestId('chat-bubble'));
  const bar = await restingBox(tags(page));
  return bubble.y + bubble.height - bar.y;
}

/** Scrolls the reversed list with the wheel to its oldest end (up) or its newest end (down). */
async function scrollTo(page: Page, view: Locator, end: 'oldest' | 'newest'): Promise<void> {
  const box = await restingBox(view);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await expect(async () => {
    await page.mouse.wheel(0, end === 'oldest' ? -2000 : 2000);
    const left = await view.evaluate((element, toOldest) => (toOldest ? element.scrollHeight - element.clientHeight + element.scrollTop : -element.scrollTop), end === 'oldest');
    expect(left).toBeLessThan(2);
  }).toPass({ timeout: 10_000 });
}

test('nothing covers the conversation: the badge keeps its band, a message of three lines keeps the newest turn above the input', async ({ page }, testInfo) => {
  const { problems } = watchPage(page);
  const [companion] = await openBarWithStarters(page);
  await openChat(page, companion);
  await expect(badge(page)).toBeVisible();
  // Enough turns to scroll: long messages and their replies.
  for (let i = 1; i <= 4; i++) await sendMessage(page, `${i}. ${LONG_MESSAGE}`);

  // The short list starts below the badge; what it shows is clear of it and of the input.
  expect(await coveredByBadge(page)).toEqual([]);
  expect(await newestUnderTags(page)).toBeLessThanOrEqual(0);

  // A message of three lines grows the input: the newest turn moves up with it.
  const input = page.getByTestId('chat-input');
  const oneLine = await restingBox(page.getByTestId('chat-input-box'));
  await input.fill(LONG_MESSAGE);
  await expect.poll(async () => (await restingBox(page.getByTestId('chat-input-box'))).height).toBeGreaterThan(oneLine.height + 30);
  await expect.poll(() => newestUnderTags(page)).toBeLessThanOrEqual(0);
  expect(await coveredByBadge(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('chat-badge-long-message.png') });

  // Reading older turns lengthens the list, but never under the badge; the storyline card at the top reads whole.
  await scrollTo(page, list(page), 'oldest');
  await expect(page.getByTestId('storyline')).toBeVisible();
  const listTop = (await restingBox(list(page))).y;
  const cover = await restingBox(badge(page));
  expect(listTop).toBeGreaterThanOrEqual(cover.y + cover.height - 0.5);
  expect(await coveredByBadge(page)).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('chat-badge-oldest.png') });

  // Sent, the three lines are the newest turn and read whole above the input.
  await scrollTo(page, list(page), 'newest');
  await page.getByLabel('Send').click();
  await expect(page.getByLabel('Send')).not.toHaveAttribute('data-sending', 'true', { timeout: 20_000 });
  await expect(chatItems(page).nth(1)).toHaveText(LONG_MESSAGE);
  await expect.poll(() => newestUnderTags(page)).toBeLessThanOrEqual(0);
  expect(await coveredByBadge(page)).toEqual([]);

  // Without the badge the long list reaches up to the header again.
  await page.getByRole('button', { name: 'Hide premium photos' }).click();
  await expect(badge(page)).toHaveCount(0);
  await scrollTo(page, list(page), 'oldest');
  await expect.poll(async () => (await restingBox(list(page))).y).toBe(56);
  await page.screenshot({ path: testInfo.outputPath('chat-no-badge-oldest.png') });
  expect(problems).toEqual([]);
});
