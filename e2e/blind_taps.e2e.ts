import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { restingBox, settled } from './gestures';
import { conversations, openBar } from './new_user';
import { watchPage } from './watch_page';

// A page or dialog that has just opened takes no taps until it has entered: a second tap meant for
// what was there before does nothing on what appeared under the finger.

const RESULT = '/girlfriend/imageResult';
const generationPage = (page: Page) => page.getByTestId('route-/girlfriend/generate_image');
const resultPage = (page: Page) => page.getByTestId(`route-${RESULT}`);

/** In the page: for each press, whether the result page was there and still entering. */
async function recordPresses(page: Page): Promise<void> {
  await page.evaluate((route) => {
    const presses: string[] = [];
    (window as unknown as { presses: string[] }).presses = presses;
    document.addEventListener(
      'pointerdown',
      () => {
        const layer = document.querySelector(`[data-route="${route}"]`);
        presses.push(layer === null ? 'no result page' : layer.hasAttribute('data-settling') ? 'result page entering' : 'result page settled');
      },
      { capture: true },
    );
  }, RESULT);
}

const presses = (page: Page) => page.evaluate(() => (window as unknown as { presses: string[] }).presses.splice(0));

test('a double tap on "Generate": the result page opens, and the second tap, on its "OK" as it appears, saves nothing', async ({ page }) => {
  const { problems, calls } = watchPage(page);
  await openBar(page);
  await conversations(page).first().click();
  await page.getByRole('button', { name: 'New image' }).click();
  await expect(generationPage(page).getByRole('textbox', { name: 'Description' })).not.toHaveValue('');
  const generate = await restingBox(page.getByTestId('generate-button').getByRole('button'));
  const x = generate.x + generate.width / 2;
  const y = generate.y + generate.height / 2;
  await settled(page);
  await recordPresses(page);

  // The second tap comes the moment the result page is there: on a busy machine later than a
  // finger would, so it is tried again until it came while the page was still entering.
  let second = '';
  for (let attempt = 0; attempt < 3 && second !== 'result page entering'; attempt++) {
    const saves = calls.filter((call) => /^POST \/api\/v1\/soulmates\/[^/]+\/images$/.test(call)).length;
    await page.mouse.click(x, y);
    await resultPage(page).waitFor({ state: 'attached', timeout: 15_000 });
    await page.mouse.click(x, y);
    second = (await presses(page))[1] ?? '';
    // The result page stays, and nothing was saved.
    await settled(page);
    await expect(resultPage(page)).toBeVisible();
    const ok = resultPage(page).getByRole('button', { name: 'OK' });
    await expect(ok).toBeVisible();
    expect(calls.filter((call) => /^POST \/api\/v1\/soulmates\/[^/]+\/images$/.test(call))).toHaveLength(saves);
    // Where the finger came down the second time is its "OK".
    const box = (await ok.boundingBox())!;
    expect(x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height).toBe(true);
    if (second !== 'result page entering') {
      await resultPage(page).getByRole('button', { name: 'Back' }).click();
      await expect(resultPage(page)).toHaveCount(0);
      await settled(page);
    }
  }
  expect(second).toBe('result page entering');
  await page.screenshot({ path: test.info().outputPath('result-after-double-tap.png') });

  // A tap of its own, once it has entered, saves.
  await resultPage(page).getByRole('button', { name: 'OK' }).click();
  await expect(resultPage(page)).toHaveCount(0);
  await expect.poll(() => calls.filter((call) => /^POST \/api\/v1\/soulmates\/[^/]+\/images$/.test(call))).toHaveLength(1);
  expect(problems).toEqual([]);
});
