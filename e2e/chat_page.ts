import { expect, type Locator, type Page } from '@playwright/test';

/** The chat's turns, newest first (the list is drawn from the bottom up). */
export function chatItems(page: Page): Locator {
  return page.getByTestId('chat-item');
}

/** Types a message and sends it; resolves once the send has ended, with a reply or without. */
export async function sendMessage(page: Page, text: string, { timeout = 20_000 } = {}): Promise<void> {
  await page.getByTestId('chat-input').fill(text);
  await page.getByLabel('Send').click();
  await expect(chatItems(page).filter({ hasText: text })).toBeVisible();
  await expect(page.getByLabel('Send')).not.toHaveAttribute('data-sending', 'true', { timeout });
}

/** Opens a turn's options (by its text, or by its place counted from the newest) and picks one. */
export async function pickOption(page: Page, turn: string | number, option: string): Promise<void> {
  const items = chatItems(page);
  const item = typeof turn === 'number' ? items.nth(turn) : items.filter({ hasText: turn });
  await item.getByTestId('chat-bubble').click();
  await page.getByRole('button', { name: option, exact: true }).click();
}

/** The turns' texts, oldest first, once none is being typed out. */
export async function turnTexts(page: Page): Promise<string[]> {
  await expect(page.getByTestId('chat-typing-text')).toHaveCount(0);
  return (await chatItems(page).allTextContents()).reverse();
}

/** The balance the chat's header shows. */
export async function chipBalance(page: Page): Promise<number> {
  return Number(await page.getByTestId('chat-page').getByTestId('crystal-balance').textContent());
}

/**
 * Lets the page's clock run five times faster until the send under way has ended, so a send's
 * waits between attempts (1, 3 and 5 s) pass in under two seconds (on the page's clock, which the
 * fixtures install).
 */
export async function hurrySend(page: Page, { timeout = 30_000 } = {}): Promise<void> {
  const send = page.getByLabel('Send');
  await expect
    .poll(
      async () => {
        const sending = (await send.getAttribute('data-sending')) === 'true';
        if (sending) await page.clock.fastForward(400);
        return sending;
      },
      { message: 'the send ends', timeout, intervals: [100] },
    )
    .toBe(false);
}
