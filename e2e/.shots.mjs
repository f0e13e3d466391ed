/*
 * Walks the app in a phone-sized browser and saves screenshots of the companion list and of a chat
 * before, during and after a reply. BASE, THEME and CHROMIUM choose the address, the theme and the
 * browser. Steps run strictly in order, and a wait that times out ends the script.
 */
import { chromium } from '@playwright/test';
const base = process.env.BASE ?? 'http://127.0.0.1:5219';
const theme = process.env.THEME;
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium', args: ['--disable-gpu'] });
const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
const page = await context.newPage();
page.on('console', (m) => m.type() === 'error' && console.log('console error:', m.text()));
page.on('pageerror', (e) => console.log('page error:', e.message));
// Runs before the page's own scripts, so the app finds these values at startup. The theme is
// passed as an argument because the function runs in the browser and cannot see this script's
// variables.
await page.addInitScript((theme) => {
  localStorage.setItem('CapacitorStorage.acceptFormGender', 'true');
  localStorage.setItem('CapacitorStorage.STREAM_MESSAGE_APP_SAVER', 'true');
  // Stored as JSON, so dark becomes "dark" with its quotes.
  if (theme) localStorage.setItem('CapacitorStorage.LAST_THEME_APP_SAVER', JSON.stringify(theme));
}, theme);
await page.goto(base + '/');
// Either a new user's offer or an existing list may come first.
await page.getByText('Get starter companions').or(page.getByTestId('stored-companions')).waitFor({ timeout: 30000 });
await page.screenshot({ path: '/tmp/i19shots/bar.png' });
if (await page.getByText('Get starter companions').isVisible()) {
  await page.getByText('Get starter companions').click();
  await page.getByTestId('stored-companions').waitFor();
  await page.screenshot({ path: '/tmp/i19shots/bar_list.png' });
}
await page.getByTestId('stored-companions').locator('button').first().click();
await page.getByTestId('chat-page').waitFor();
await page.screenshot({ path: '/tmp/i19shots/chat_loading.png' });
await page.getByTestId('chat-item').first().waitFor({ timeout: 20000 });
await page.waitForTimeout(1500);
await page.screenshot({ path: `/tmp/i19shots/chat_${theme ?? 'default'}.png` });
await page.getByTestId('chat-input').fill('Hello there, how are you today?');
await page.getByLabel('Send').click();
// Short enough to aim for the typing state; the later six seconds leave time for the reply.
await page.waitForTimeout(700);
await page.screenshot({ path: `/tmp/i19shots/chat_typing_${theme ?? 'default'}.png` });
await page.waitForTimeout(6000);
await page.screenshot({ path: `/tmp/i19shots/chat_after_${theme ?? 'default'}.png` });
await browser.close();
