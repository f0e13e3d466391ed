import { expect, test } from './fixtures';
import { tapAt } from './gestures';
import { chatItems, chipBalance, pickOption, sendMessage, turnTexts } from './chat_page';
import { backendBalance, continuationsPath, planDelay, planReply, setBalance } from './local_backend';
import { conversationOf, openBarWithStarters, openChat, relaunch } from './new_user';
import { afterNextFrame, holdRequest, unplannedProblems, watchPage, watchToasts } from './watch_page';

test('a new user chats with a starter companion: typed-out reply, re-generate, delete, reload, and out of crystals', async ({ page, request }, testInfo) => {
  const watched = watchPage(page);
  const toasts = await watchToasts(page);

  // The splash registers the device and logs in; onboarding keeps the starter companions.
  const [companion] = await openBarWithStarters(page);
  await expect.poll(() => watched.calls).toEqual(expect.arrayContaining(['POST /api/v1/devices', 'POST /api/v1/login/with_device']));
  expect(watched.calls.indexOf('POST /api/v1/devices')).toBeLessThan(watched.calls.indexOf('POST /api/v1/login/with_device'));
  const path = continuationsPath(companion.id);

  // The chat shows its ring until the conversation is built, then the greeting.
  const display = holdRequest(page, /chat_display_worker/);
  await conversationOf(page, companion).click();
  await expect(page.getByLabel('Loading chat')).toBeVisible();
  await expect(chatItems(page)).toHaveCount(0);
  display.release();
  await expect(chatItems(page)).toHaveCount(1);
  await expect(page.getByLabel('Loading chat')).toHaveCount(0);
  const greeting = (await chatItems(page).first().textContent()) ?? '';
  expect(greeting.trim()).not.toBe('');
  await expect(chatItems(page).first()).toHaveAttribute('data-source', 'girlfriend');

  // "Stream text" on in the settings page, then back to the chat.
  await page.getByLabel('Chat settings').click();
  const settings = page.getByTestId('chat-setting-page');
  const stream = settings.getByRole('switch', { name: 'Stream text' });
  await expect(stream).toHaveAttribute('aria-checked', 'false');
  await stream.click();
  await expect(stream).toHaveAttribute('aria-checked', 'true');
  await settings.getByLabel('Back').click();
  await expect(settings).toHaveCount(0);
  await expect(chatItems(page)).toHaveCount(1);

  // A send: the typing placeholder while the reply is awaited, then the reply typed out, then static.
  const balance = await chipBalance(page);
  await planDelay(request, { path, ms: 800 });
  await page.getByTestId('chat-input').fill('Tell me about the sea');
  await page.getByLabel('Send').click();
  await expect(chatItems(page).filter({ hasText: 'Tell me about the sea' })).toHaveAttribute('data-source', 'me');
  const placeholder = page.locator('[data-placeholder="true"]');
  await expect(placeholder).toBeVisible();
  await expect(page.getByTestId('chat-input')).toHaveValue('');
  await page.screenshot({ path: testInfo.outputPath('typing-placeholder.png') });
  const typing = chatItems(page).first().getByTestId('chat-typing-text');
  await expect(typing).toBeVisible();
  await expect(placeholder).toHaveCount(0);
  const early = ((await typing.textContent()) ?? '').length;
  await expect.poll(async () => ((await typing.textContent()) ?? '').length).toBeGreaterThan(early);
  await page.screenshot({ path: testInfo.outputPath('typing-reply.png') });
  // The rest of the typing runs on the page's clock.
  await expect
    .poll(async () => {
      await page.clock.runFor(1000);
      return typing.count();
    })
    .toBe(0);
  const reply = (await chatItems(page).first().getByTestId('chat-static-text').textContent()) ?? '';
  expect(reply.length).toBeGreaterThan(early);
  await expect(page.getByTestId('chat-page').getByTestId('crystal-balance')).toHaveText(String(balance - 1));
  expect(await backendBalance(page, request)).toBe(balance - 1);
  expect(await turnTexts(page)).toEqual([greeting, 'Tell me about the sea', reply]);

  // "Re-generate" replaces the reply; the user's text stays, once.
  const again = '*She looks out at the water again* "The sea never tells the same story twice."';
  await planReply(request, companion.id, again);
  const regenerated = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === path);
  await pickOption(page, 0, 'Re-generate');
  const sent = (await regenerated).postDataJSON() as { messages: { role: string; content: string }[] };
  expect(sent.messages.filter((m) => m.role === 'user')).toEqual([{ role: 'user', content: 'Tell me about the sea' }]);
  await expect(page.getByLabel('Send')).not.toHaveAttribute('data-sending', 'true', { timeout: 20_000 });
  const shownAgain = 'She looks out at the water again\n\n"The sea never tells the same story twice."';
  await expect.poll(() => turnTexts(page), { timeout: 15_000 }).toEqual([greeting, 'Tell me about the sea', shownAgain]);
  await expect(page.getByTestId('chat-page').getByTestId('crystal-balance')).toHaveText(String(balance - 2));

  // "Delete" on the reply, confirmed, removes it.
  await pickOption(page, 0, 'Delete');
  const confirm = page.getByRole('dialog').filter({ hasText: 'Delete chat' });
  await expect(confirm.getByTestId('delete-quote')).toHaveText(shownAgain);
  await confirm.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(chatItems(page)).toHaveCount(2);
  await expect.poll(() => toasts).toEqual(['success: Chat deleted']);
  expect(await turnTexts(page)).toEqual([greeting, 'Tell me about the sea']);

  // After a reload the same chat holds exactly the turns left.
  await relaunch(page);
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
  await openChat(page, companion);
  await expect(chatItems(page)).toHaveCount(2);
  expect(await turnTexts(page)).toEqual([greeting, 'Tell me about the sea']);

  // With no crystals left on the backend, a send is refused at once, on its one attempt: the dialog, no toast.
  await setBalance(page, request, 0);
  const outOfCrystals = page.getByRole('alertdialog', { name: 'Out of crystals' });
  const asked = () => watched.calls.filter((call) => call === `POST ${path}`).length;
  const before = asked();
  await sendMessage(page, 'Are you still there?', { timeout: 20_000 });
  await expect(outOfCrystals).toBeVisible();
  expect(asked() - before).toBe(1);
  await expect(page.getByTestId('chat-page').getByTestId('crystal-balance')).toHaveText('0');
  await page.screenshot({ path: testInfo.outputPath('out-of-crystals.png') });
  await tapAt(page, 20, 880);
  await expect(outOfCrystals).toHaveCount(0);

  // The next send opens the dialog at once, without asking the backend.
  await page.getByTestId('chat-input').fill('Hello?');
  await page.getByLabel('Send').click();
  await expect(outOfCrystals).toBeVisible();
  // The send is over: a request it made would have gone out by now.
  await expect(page.getByLabel('Send')).not.toHaveAttribute('data-sending', 'true');
  await afterNextFrame(page);
  expect(asked() - before).toBe(1);
  expect(toasts).toEqual(['success: Chat deleted']);
  await tapAt(page, 20, 880);
  await expect(outOfCrystals).toHaveCount(0);

  expect(unplannedProblems(watched.problems, [{ status: 422, path, times: 1 }])).toEqual([]);
});
