/*
 * Compares the cost printed on a button with what the backend really takes when that button is
 * tapped. `paysItsChip` reads the chip and the balance, taps, waits for a caller's sign that the
 * action is over and reads the balance again. The one long walk runs it on rolls first and then on
 * pictures from a companion's chat, with the balance carried on from one action to the next. The
 * re-roll does the same steps by hand, because a question may come between its tap and the roll.
 */
import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { createPage, leaveResults, resultsPage, rollQuickly } from './creation_walk';
import { backendBalance, pushRemoteConfig } from './local_backend';
import { conversations, openBar, openCreateAfterTutorial } from './new_user';
import { watchPage } from './watch_page';

const generationPage = (page: Page) => page.getByTestId('route-/girlfriend/generate_image');
const imageResultPage = (page: Page) => page.getByTestId('route-/girlfriend/imageResult');
const waiting = (page: Page) => page.getByText('Please wait...');

/** The amount the cost chip of a button says it costs. */
async function chipAmount(button: Locator): Promise<number> {
  // The chip goes by one of two test ids, depending on the button; the anchors keep longer ids
  // that merely contain one of them out.
  const text = (await button.getByTestId(/^(cost-badge|price-chip)$/).textContent()) ?? '';
  const amount = Number(text.trim());
  // Text that is no plain number turns into NaN and fails here with the text in the message: " 4 "
  // gives 4, but "1,000" is refused.
  expect(Number.isInteger(amount), `the chip reads "${text}"`).toBe(true);
  return amount;
}

/**
 * Taps `button` (through `tap`, when given) and checks that the backend's balance falls by exactly
 * what its chip said, once `done` holds.
 */
async function paysItsChip(
  page: Page,
  request: Parameters<typeof backendBalance>[1],
  button: Locator,
  done: () => Promise<void>,
  tap: (click: () => Promise<void>) => Promise<void> = (click) => click(),
): Promise<number> {
  // Chip and balance are both read before the tap, since the tap may leave the page that holds the
  // button. With a chip of 4 and a balance of 20, the backend must hold 16 afterwards.
  const amount = await chipAmount(button);
  const before = await backendBalance(page, request);
  await tap(() => button.getByRole('button').click());
  // `done` has to wait for the end of the action; a balance read sooner could still be the old
  // one.
  await done();
  expect(await backendBalance(page, request)).toBe(before - amount);
  // The chip in the header follows the backend.
  await expect(page.getByTestId('crystal-balance').last()).toHaveText(String(before - amount));
  return amount;
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('each paid action costs the backend exactly what its chip says: "Roll", "Roll x2", "Re-roll", "Generate", "Generate x4", "Re-generate"', async ({ page, request }, testInfo) => {
  // Six paid actions run in this one test, some with waits of up to 20 s, so it gets a longer
  // limit.
  test.setTimeout(120_000);
  const { problems } = watchPage(page);
  const pictureAnswers = { count: 0 };
  // Counts the answers on this path from the start of the walk, whatever their status. Later
  // checks therefore compare with an earlier count, not with a fixed number.
  page.on('response', (response) => void (new URL(response.url()).pathname === '/api/v1/image_declarations' && (pictureAnswers.count += 1)));
  // The results' reveal would cover the results (the fixture puts the setting back).
  await pushRemoteConfig(request, { show_roll_animation: 'false' });
  await openBar(page);
  await openCreateAfterTutorial(page);
  await shot(page, testInfo, 'create-chips');

  // Fits only a roll that starts on the creation page: there the results page appearing is itself
  // a sign of the new roll.
  const rolled = async () => {
    await expect(resultsPage(page)).toBeVisible({ timeout: 15_000 });
    await expect(waiting(page)).toHaveCount(0);
  };
  // A roll's 3 s pass on the page's clock once the backend has answered.
  const quickly = (click: () => Promise<void>) => rollQuickly(page, click);
  await paysItsChip(
    page,
    request,
    createPage(page).getByTestId('roll-button'),
    async () => {
      await rolled();
      // The results' first-visit tutorial; the back key closes it.
      await expect(page.getByTestId('coach-mark')).toBeVisible();
      await page.keyboard.press('Escape');
    },
    quickly,
  );
  await leaveResults(page);
  await paysItsChip(page, request, createPage(page).getByTestId('roll-x2-button'), rolled, quickly);
  await expect(resultsPage(page).getByTestId('candidate-row')).toHaveCount(4);
  await shot(page, testInfo, 'results-chips');

  const reroll = resultsPage(page).getByTestId('reroll-button');
  const amount = await chipAmount(reroll);
  const before = await backendBalance(page, request);
  const notice = page.getByText('Do you want to skip and regenerate?');
  await rollQuickly(page, async () => {
    await reroll.getByRole('button').click();
    // `isVisible` answers at once without waiting, so the page must first show either the question
    // or the progress line.
    await expect(notice.or(waiting(page))).toBeVisible();
    if (await notice.isVisible()) await page.getByRole('button', { name: 'Yes' }).click();
    // Waiting for the progress line here keeps the check for its absence below from passing before
    // the roll has begun.
    await expect(waiting(page)).toBeVisible();
  });
  await expect(waiting(page)).toHaveCount(0, { timeout: 15_000 });
  expect(await backendBalance(page, request)).toBe(before - amount);
  await leaveResults(page);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('route-/bar')).toBeVisible();

  // Pictures of a kept companion, from its chat.
  await conversations(page).first().click();
  await page.getByRole('button', { name: 'New image' }).click();
  await expect(generationPage(page)).toBeVisible();
  // The page must have filled in a description before "Generate" is tapped, as the walk types none
  // itself.
  await expect(page.getByRole('textbox', { name: 'Description' })).not.toHaveValue('');
  await shot(page, testInfo, 'generation-chips');
  const generated = async () => {
    await expect(imageResultPage(page)).toBeVisible({ timeout: 20_000 });
  };
  await paysItsChip(page, request, generationPage(page).getByTestId('generate-button'), generated);
  await imageResultPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(generationPage(page)).toBeVisible();
  await paysItsChip(page, request, generationPage(page).getByTestId('generate-x4-button'), generated);
  await expect(imageResultPage(page).getByTestId('picture-grid')).toBeVisible();
  await shot(page, testInfo, 'result-four');
  const processing = page.getByText('Processing may take up to');
  // "Re-generate" stays on the result page, so that page being visible would prove nothing. The
  // count before the tap is the mark instead: from 5, the poll waits for exactly 7.
  const asked = pictureAnswers.count;
  await paysItsChip(page, request, imageResultPage(page).getByTestId('regenerate-button'), async () => {
    await expect.poll(() => pictureAnswers.count, { timeout: 20_000 }).toBe(asked + 2);
    // The answers alone are not the end; the processing line must also be gone before the balance
    // is compared.
    await expect(processing).toHaveCount(0);
  });
  expect(problems).toEqual([]);
});
