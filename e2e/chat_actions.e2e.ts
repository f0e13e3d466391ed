/*
 * One long test takes a fresh user through the actions of a chat, and its steps build on each
 * other in a single conversation. The number of items carries over: 1 greeting, 3 after the first
 * exchange, 5 after the second, 4 after a deletion and 1 after the reset. Theme and memory mode
 * are changed on the chat page, followed into the settings page, and checked again after the
 * reset. Moving a step therefore shifts the counts and texts expected later.
 */
import { expect, test } from './fixtures';
import { tapAt } from './gestures';
import { pickOption as pick, sendMessage as send, turnTexts } from './chat_page';
import { conversations, openBar } from './new_user';
import { watchPage } from './watch_page';
import { contentReports, pushRemoteConfigTo } from './local_backend';


test('the chat actions: the story, delete, re-generate, themes, memory, the settings page and a content report', async ({ page, request }) => {
  const watched = watchPage(page);
  await openBar(page);
  const companion = conversations(page).first();
  await companion.click();
  const items = page.getByTestId('chat-item');
  await expect(items).toHaveCount(1);
  const greeting = (await items.first().textContent()) ?? '';

  // The story is locked until enough messages were sent.
  await page.getByRole('button', { name: 'Add story' }).click();
  // The greeting is already there, yet the counter stands at 0: it does not count as a sent
  // message.
  await expect(page.getByText('You have 0/100 messages left to unlock this function.')).toBeVisible();
  await page.getByRole('button', { name: 'Dismiss' }).click();

  // With one message needed and one sent, the editor saves a story.
  await pushRemoteConfigTo(page, request, { chat_enable_change_story: '1' });
  await send(page, 'Tell me about the sea');
  await page.getByRole('button', { name: 'Add story' }).click();
  await page.getByTestId('story-field').fill('We met at the lighthouse.');
  await page.screenshot({ path: test.info().outputPath('story-sheet.png') });
  // The wait starts before "Save" so that the request cannot be missed. The pattern ends after one
  // segment, so only a PUT on the companion itself matches, not one on a path below it.
  const put = page.waitForRequest((request) => request.method() === 'PUT' && /\/api\/v1\/soulmates\/[^/]+$/.test(new URL(request.url()).pathname));
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  expect((await put).postDataJSON()).toEqual({ customPrompt: 'We met at the lighthouse.' });
  await expect(page.getByText('Story updated successfully!!')).toBeVisible();

  // "Re-generate" on the newest reply sends its user turn again; "Delete" removes a turn.
  await send(page, 'And the mountains?');
  // Five texts at this point: greeting, question, reply, question, reply. Index 4 is the reply
  // about to be replaced.
  const before = await turnTexts(page);
  const regenerated = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/continuations'));
  await pick(page, 0, 'Re-generate');
  const body = (await regenerated).postDataJSON() as { messages: { role: string; content: string }[] };
  // The request must end with the user's turn. If the old reply were still sent, it would come
  // last instead.
  expect(body.messages.at(-1)).toEqual({ role: 'user', content: 'And the mountains?' });
  // The reply has to be complete before the texts are read again, or the comparison would run on a
  // half-written one.
  await expect(page.getByLabel('Send')).not.toHaveAttribute('data-sending', 'true', { timeout: 20_000 });
  // Still five: the new reply takes the old one's place instead of being added, and the four turns
  // before it stay the same.
  await expect(items).toHaveCount(5);
  const after = await turnTexts(page);
  expect(after.slice(0, 4)).toEqual(before.slice(0, 4));
  // Another reply than the one it replaces.
  expect(after[4]).not.toBe(before[4]);
  await pick(page, 'Tell me about the sea', 'Delete');
  // More than one button may be called "Delete" here; last() takes the one that comes latest in
  // the document, the confirmation.
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect(page.getByText('Chat deleted')).toBeVisible();
  // Only the chosen turn goes, 5 - 1 = 4, and the reply to it stays.
  await expect(items).toHaveCount(4);
  await expect(items.filter({ hasText: 'Tell me about the sea' })).toHaveCount(0);

  // "Themes" redraws the chat; "Long" in the memory sheet lowers the limit.
  await page.getByRole('button', { name: 'Themes' }).click();
  await page.getByRole('button', { name: 'Light', exact: true }).click();
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-theme', 'lightMode');
  await expect(items.last().getByTestId('chat-bubble')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await page.getByRole('button', { name: 'Memory' }).click();
  await page.getByRole('button', { name: 'Long', exact: true }).click();
  await expect(page.getByTestId('chat-counter')).toHaveText('0/150');
  // A tap away from the memory sheet closes it.
  await tapAt(page, 200, 100);
  await expect(page.getByTestId('memory-sheet')).toHaveCount(0);

  // The settings page: the typing animation, the theme, the memory mode, then a reset.
  await page.getByLabel('Chat settings').click();
  const settings = page.getByTestId('chat-setting-page');
  await expect(settings).toHaveAttribute('data-theme', 'lightMode');
  // The chat page stays in the document beneath the settings, so its name can still be read for
  // the comparison.
  await expect(page.getByTestId('setting-name')).toHaveText((await page.getByTestId('chat-name').textContent()) ?? '');
  const stream = page.getByRole('switch', { name: 'Stream text' });
  await expect(stream).toHaveAttribute('aria-checked', 'false');
  await stream.click();
  await expect(stream).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('setting-theme').click();
  await page.getByRole('button', { name: 'Dark', exact: true }).click();
  await expect(settings).toHaveAttribute('data-theme', 'darkMode');
  await settings.getByRole('button', { name: 'Short', exact: true }).click();
  await expect(settings.locator('[data-testid="memory-label"][data-current]')).toHaveText('Short');
  await page.screenshot({ path: test.info().outputPath('settings.png') });
  await page.getByTestId('setting-reset').click();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  await expect(page.getByText('Chat reset successfully!')).toBeVisible();
  // The reset closes the settings and leaves only the original greeting, but the dark theme and
  // the "Short" memory mode, with its limit of 500, outlive it.
  await expect(settings).toHaveCount(0);
  await expect(items).toHaveCount(1);
  await expect(items.first()).toHaveText(greeting);
  await expect(page.getByTestId('chat-page')).toHaveAttribute('data-theme', 'darkMode');
  await expect(page.getByTestId('chat-counter')).toHaveText('0/500');

  // A report, after the thank-you sheet, is with the operators.
  await page.getByLabel('Chat settings').click();
  await page.getByTestId('setting-report').click();
  await page.getByRole('button', { name: 'Something else' }).click();
  await page.getByRole('checkbox', { name: 'Metadata' }).click();
  await page.getByRole('checkbox', { name: 'Messages' }).click();
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await expect(page.getByText('Report successful')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('report-sent.png') });
  const reports = await contentReports<{ message: { embeds: { fields: { name: string; value: string }[] }[] } }>(request);
  const fields = reports.at(-1)!.message.embeds[0].fields;
  // Comparing everything from the third field on also rules out extra fields. The labels are
  // Vietnamese although the page is in English, and the ticked boxes are joined with a comma.
  expect(fields.slice(2)).toEqual([
    { name: 'Lý do', value: 'Something else' },
    { name: 'Loại', value: 'Metadata, Messages' },
  ]);
  expect(fields[1].name).toBe('Mã bạn gái');
  // The companion's id differs between runs, so it only has to be present.
  expect(fields[1].value).not.toBe('');
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByTestId('report-success')).toHaveCount(0);
  await expect(settings).toBeVisible();

  expect(watched.problems).toEqual([]);
});
