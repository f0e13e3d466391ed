/*
 * Drives a probe page through the values of its `step` query and checks that what one load stored,
 * a later load reads back. The page reports in `#result` as JSON text, so a test waits for that
 * text before it looks into the file store with `storedForm` or moves on. The loads of one test
 * share a browser context, whose storage carries the data between them.
 */
import { expect, test } from './fixtures';
import { storedForm } from './file_store';

const DATABASE = '/DATA/databases/kevra.db';
const PICTURE = '/DATA/v2/gf-1/images/pic-1.png';
/**
 * The order of the keys matters: two tests compare the page's text with `JSON.stringify(kept)`,
 * not the parsed object.
 */
const kept = { names: ['Mira'], pictures: ['pic-1'], firstBytes: [137, 80, 78, 71] };

test('a kept companion and its picture survive a reload of the app', async ({ page }) => {
  await page.goto('/e2e/probes/store_probe.html?step=keep');
  await expect(page.locator('#result')).toHaveText('"kept"');
  expect([await storedForm(page, DATABASE), await storedForm(page, PICTURE)]).toEqual(['blob', 'blob']);
  await page.goto('/e2e/probes/store_probe.html?step=read');
  await expect(page.locator('#result')).toHaveText(JSON.stringify(kept));
});

test('a database and a picture stored as base64 text by an earlier build are read, and kept as bytes from then on', async ({ page }) => {
  await page.goto('/e2e/probes/store_probe.html?step=keep');
  await expect(page.locator('#result')).toHaveText('"kept"');
  await page.goto('/e2e/probes/store_probe.html?step=old-form');
  await expect(page.locator('#result')).toHaveText('"old form"');
  // Shows the text form is really in place; without this, the 'blob' check below could pass on the
  // files that step=keep wrote.
  expect([await storedForm(page, DATABASE), await storedForm(page, PICTURE)]).toEqual(['text', 'text']);

  await page.goto('/e2e/probes/store_probe.html?step=read');
  await expect(page.locator('#result')).toHaveText(JSON.stringify(kept));
  expect([await storedForm(page, DATABASE), await storedForm(page, PICTURE)]).toEqual(['blob', 'blob']);
  // This read starts from the blobs the first read left, so it covers the converted copies too.
  await page.goto('/e2e/probes/store_probe.html?step=read');
  await expect(page.locator('#result')).toHaveText(JSON.stringify(kept));
});

for (const delay of [0, 3, 10, 30]) {
  test(`a page closed ${delay} ms into a save leaves the old database or the new one, whole`, async ({ context }) => {
    const page = await context.newPage();
    await page.goto('/e2e/probes/store_probe.html?step=keep');
    await expect(page.locator('#result')).toHaveText('"kept"');
    await page.goto('/e2e/probes/store_probe.html?step=rename&name=Nova');
    await expect(page.locator('#result')).toHaveText('"saving"');
    // These pages come from `context`, not from the `page` fixture, so no Playwright clock is
    // installed and the delay passes in real time.
    await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), delay);
    await page.close({ runBeforeUnload: false });

    const again = await context.newPage();
    await again.goto('/e2e/probes/store_probe.html?step=read');
    await expect(again.locator('#result')).toHaveText(/^\{/);
    const read = JSON.parse((await again.locator('#result').textContent()) ?? '{}') as typeof kept;
    expect(['Mira', 'Nova']).toContain(read.names[0]);
    // The name just read goes into the expected value, so either name passes, but a second name, a
    // lost picture or changed bytes fail.
    expect(read).toEqual({ ...kept, names: [read.names[0]] });
  });
}
