import { expect, test } from './fixtures';

test('a kept companion and its picture survive a reload of the app', async ({ page }) => {
  await page.goto('/e2e/probes/store_probe.html?step=keep');
  await expect(page.locator('#result')).toHaveText('"kept"');
  await page.goto('/e2e/probes/store_probe.html?step=read');
  await expect(page.locator('#result')).toHaveText(JSON.stringify({ names: ['Mira'], pictures: ['pic-1'], firstBytes: [137, 80, 78, 71] }));
});
