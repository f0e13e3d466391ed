import { expect, test } from './fixtures';
import { sendMessage as sendAndWait } from './chat_page';
import { holdRequest as hold, watchPage } from './watch_page';
import { conversations, openBar, relaunch } from './new_user';

test('a starter companion\'s chat from "/bar": loading, the greeting, a typed-out reply, copy, the short list and the light theme', async ({ page, context }) => {
  const { problems } = watchPage(page);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.STREAM_MESSAGE_APP_SAVER', 'true');
  });

  await openBar(page);
  const companions = conversations(page);
  await expect(companions.first()).toBeVisible();
  const name = (await companions.first().getByTestId('library-conversation-name').textContent()) ?? '';

  // The display worker is held: the page shows its ring until the conversation is built.
  const worker = hold(page, /chat_display_worker/);
  await companions.first().click();
  await expect(page.getByLabel('Loading chat')).toBeVisible();
  await expect(page.getByTestId('chat-name')).toHaveText(name);
  worker.release();
  const items = page.getByTestId('chat-item');
  await expect(items).toHaveCount(1);
  await expect(items.first()).toHaveAttribute('data-source', 'girlfriend');
  await expect(page.getByLabel('Loading chat')).toHaveCount(0);

  // A send shows the user's turn and the typing placeholder until the reply comes.
  const reply = hold(page, /\/continuations$/);
  await page.getByTestId('chat-input').fill('Tell me about the sea');
  await page.getByLabel('Send').click();
  await reply.seen;
  await expect(items.filter({ hasText: 'Tell me about the sea' })).toHaveAttribute('data-source', 'me');
  await expect(page.locator('[data-placeholder="true"]')).toBeVisible();
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  reply.release();

  // The reply is typed out (the browser prefers reduced motion; the app's own setting decides), and a tap shows it whole.
  const typing = page.getByTestId('chat-typing-text');
  await expect(typing).toBeVisible();
  await expect(page.locator('[data-placeholder="true"]')).toHaveCount(0);
  const partly = (await typing.textContent()) ?? '';
  await typing.click();
  await expect(typing).toHaveCount(0);
  const newest = items.first();
  const whole = (await newest.getByTestId('chat-static-text').textContent()) ?? '';
  expect(whole.length).toBeGreaterThan(partly.length);
  expect(whole.startsWith(partly.trimEnd().split('\n')[0])).toBe(true);

  // "Copy" puts the turn's text on the clipboard.
  await newest.getByTestId('chat-bubble').click();
  await page.getByRole('button', { name: 'Copy' }).click();
  await expect(page.getByText('Copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(whole);

  // With four user turns the conversation opens as the short list.
  for (const text of ['Second one', 'Third one', 'Fourth one']) await sendAndWait(page, text);
  await page.getByLabel('Back').click();
  await companions.first().click();
  await expect(items).toHaveCount(9);
  await expect(page.getByTestId('chat-list')).toHaveCSS('top', '300px');

  // A stored "lightMode" draws the chat light.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.LAST_THEME_APP_SAVER', JSON.stringify('lightMode')));
  await relaunch(page);
  await companions.first().click();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-theme', 'lightMode');
  await expect(items.last().getByTestId('chat-bubble')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.screenshot({ path: test.info().outputPath('chat-light.png') });

  expect(problems).toEqual([]);
});
