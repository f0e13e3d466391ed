/*
 * Drives one probe page through two loads in the same browser page: the send step reports its chat
 * view as JSON in #result, and the open step must then report the same turns. The first view is
 * the expected value for the second, so the order matters.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { watchPage } from './watch_page';

interface ChatView {
  ids: string[];
  stored?: string[];
  isSending?: boolean;
  messages: { source: string; stream: boolean; parts: string[] }[];
}

async function result(page: Page): Promise<ChatView> {
  const out = page.locator('#result');
  await expect(out).not.toBeEmpty({ timeout: 30_000 });
  const text = (await out.textContent()) ?? '';
  // Checked before parsing, so a reported error fails with its own text and not as a JSON syntax
  // error.
  expect(text).not.toMatch(/^error/);
  return JSON.parse(text) as ChatView;
}

test('a chat sent in the browser is shown through a Web Worker and opens again the same after a reload', async ({ page }) => {
  const { problems } = watchPage(page);
  const workers: string[] = [];
  // Registered before the first load, or workers started during it would be missed; they are
  // counted before the second load can add more.
  page.on('worker', (worker) => workers.push(worker.url()));

  await page.goto('/e2e/probes/chat_probe.html?step=send');
  const sent = await result(page);
  expect(sent.ids).toHaveLength(3);
  expect(sent.stored).toEqual(sent.ids);
  expect(sent.isSending).toBe(false);
  expect(sent.messages.map((m) => m.source)).toEqual(['girlfriend', 'me', 'girlfriend']);
  expect(sent.messages[1].parts).toEqual(['Tell me about the sea']);
  expect(sent.messages[2].parts.length).toBeGreaterThan(0);
  // One display worker (the database has a worker of its own).
  expect(workers.filter((url) => /chat_display_worker/.test(url))).toHaveLength(1);

  await page.goto('/e2e/probes/chat_probe.html?step=open');
  const reopened = await result(page);
  expect(reopened.ids).toEqual(sent.ids);
  // Only stream may differ: a turn that had true after the send must come back false.
  expect(reopened.messages).toEqual(sent.messages.map((m) => ({ ...m, stream: false })));
  expect(problems).toEqual([]);
});
