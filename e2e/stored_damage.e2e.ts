/*
 * Damages the app's stored database and one chat's history in several ways, restarting the app
 * after each to compare what is shown with what was there before. The companions' names and the
 * five chat turns recorded at the start are the yardstick throughout. The steps share one page and
 * its storage, so each round works on what the previous one left, and the database rounds must
 * lose nothing for the history rounds to begin from five turns.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { sendMessage, turnTexts } from './chat_page';
import { launch, openBarWithStarters, openChat, type KeptCompanion } from './new_user';
import { watchPage, watchToasts } from './watch_page';

/**
 * Compared with whole entries of the toast list, so the "error: " in front is part of the match.
 */
const HISTORY_NOTICE = 'error: Some older messages could not be read.';

/** Damages a stored file by hand, on the probe page, while the app is not open. */
async function damage(page: Page, query: string): Promise<{ turns?: number; before: number; after: number }> {
  await page.goto(`/e2e/probes/damage_probe.html?${query}`);
  const out = page.locator('#result');
  await expect(out).not.toBeEmpty({ timeout: 20_000 });
  const text = (await out.textContent()) ?? '';
  // A failure reported by the probe stops the walk here with its own text, rather than as a JSON
  // parse error on the next line.
  expect(text).not.toMatch(/^error/);
  return JSON.parse(text) as { turns?: number; before: number; after: number };
}

/** The app started again, on the library. */
async function reopen(page: Page): Promise<void> {
  await launch(page);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 20_000 });
}

const characters = (page: Page) => page.getByTestId('route-/library').getByTestId('library-character');

async function backToLibrary(page: Page): Promise<void> {
  await page.getByTestId('chat-page').getByLabel('Back').click();
  // Waits for the chat to be gone, so a following step can't read turns from the page being left.
  await expect(page.getByTestId('chat-page')).toHaveCount(0);
}

test('damaged stored files: after a reload the user sees what could be kept, and is told so once', async ({ page }, testInfo) => {
  // The walk visits the probe page 7 times and restarts the app 11 times (two restarts for each of
  // four database kinds, one for each of three history kinds).
  test.setTimeout(240_000);
  const { problems } = watchPage(page);
  // The list keeps growing during the walk; later steps note its length and look only at what was
  // added after.
  const toasts = await watchToasts(page);
  const starters = await openBarWithStarters(page);
  // Sorted, as is the list it is compared with, so the check is on which companions came back and
  // not on their order.
  const names = starters.map((starter) => starter.name).sort();
  const talked: KeptCompanion = starters[0];

  // Five turns with one of them: the greeting and two exchanges.
  await openChat(page, talked);
  await sendMessage(page, 'Tell me about the sea');
  await sendMessage(page, 'And the lighthouse at night?');
  const five = await turnTexts(page);
  expect(five).toHaveLength(5);
  await backToLibrary(page);

  for (const kind of ['half', 'garbage', 'empty', 'last-page']) {
    await test.step(`the database ${kind}`, async () => {
      const file = await damage(page, `file=database&damage=${kind}`);
      // Equal sizes pass too: damage may overwrite bytes without shortening the file.
      expect(file.after).toBeLessThanOrEqual(file.before);
      await reopen(page);
      const notice = page.getByRole('dialog').filter({ hasText: 'Some saved data was damaged' });
      await expect(notice).toBeVisible({ timeout: 20_000 });
      await expect(notice).toContainText('3 companions and 3 chats came back.');
      await expect(page.getByRole('dialog')).toHaveCount(1);
      await page.screenshot({ path: testInfo.outputPath(`database-${kind}-notice.png`) });
      await notice.getByRole('button', { name: 'OK' }).click();
      await expect(notice).toHaveCount(0);
      await expect(characters(page)).toHaveCount(3);
      expect((await characters(page).allTextContents()).map((text) => text.trim()).sort()).toEqual(names);
      // Their pictures came back with them.
      await expect(characters(page).locator('img')).toHaveCount(3);
      await page.screenshot({ path: testInfo.outputPath(`database-${kind}-library.png`) });
      // Told once: the next start is a plain one.
      await reopen(page);
      // The library is awaited first, so the missing dialog is checked on a drawn screen and not
      // on one still starting.
      await expect(characters(page)).toHaveCount(3);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  await test.step('the database rescue kept the chats', async () => {
    await openChat(page, talked);
    expect(await turnTexts(page)).toEqual(five);
    await backToLibrary(page);
  });

  await test.step('the history cut in half', async () => {
    const file = await damage(page, `file=history&id=${talked.id}&damage=half`);
    expect(file.turns).toBe(5);
    await reopen(page);
    await openChat(page, talked);
    await expect.poll(() => toasts).toContain(HISTORY_NOTICE);
    await page.screenshot({ path: testInfo.outputPath('history-half.png') });
    const kept = await turnTexts(page);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(5);
    // What survives must be an unbroken run from the start: with 3 turns kept, they have to equal
    // the first 3 of the five. A gap or a changed text fails.
    expect(kept).toEqual(five.slice(0, kept.length));
    await backToLibrary(page);
    // Told once.
    const told = toasts.length;
    await openChat(page, talked);
    expect(await turnTexts(page)).toEqual(kept);
    expect(toasts.slice(told)).not.toContain(HISTORY_NOTICE);
    await backToLibrary(page);
  });

  for (const kind of ['garbage', 'empty']) {
    await test.step(`the history ${kind}`, async () => {
      await damage(page, `file=history&id=${talked.id}&damage=${kind}`);
      await reopen(page);
      // Noted after the restart and before the chat opens, since the list still holds the notice
      // from the halved history, which would otherwise satisfy the check below.
      const told = toasts.length;
      await openChat(page, talked);
      // Like a new chat: the greeting.
      expect(await turnTexts(page)).toEqual([five[0]]);
      // Unreadable content is reported, while an empty file passes silently, although both chats
      // start over from the greeting.
      if (kind === 'garbage') await expect.poll(() => toasts.slice(told)).toContain(HISTORY_NOTICE);
      else expect(toasts.slice(told)).not.toContain(HISTORY_NOTICE);
      await page.screenshot({ path: testInfo.outputPath(`history-${kind}.png`) });
      await backToLibrary(page);
    });
  }

  expect(problems).toEqual([]);
});
