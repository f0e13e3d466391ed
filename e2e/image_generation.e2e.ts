import type { Page, TestInfo } from '@playwright/test';
import { expect, test } from './fixtures';
import { opacity } from './creation_walk';
import { conversations, openBar } from './new_user';
import { watchPage } from './watch_page';
import { planFailure, pushRemoteConfig, setBalance, setPrices } from './local_backend';

const GENERATE = '/api/v1/image_declarations';
const BANNED = 'purple sparkle';

const generationPage = (page: Page) => page.getByTestId('route-/girlfriend/generate_image');
const resultPage = (page: Page) => page.getByTestId('route-/girlfriend/imageResult');
const stylePage = (page: Page) => page.getByTestId('route-/girlfriend/style');
const chatPage = (page: Page) => page.getByTestId('chat-page');
const promptField = (page: Page) => page.getByRole('textbox', { name: 'Description' });
const generateButton = (page: Page) => page.getByTestId('generate-button');
const generateX4Button = (page: Page) => page.getByTestId('generate-x4-button');

interface Generation {
  sequence: string | undefined;
  body: Record<string, unknown>;
  status?: number;
}

/** The page's problems, each generation request (its sequence header, body and answer) and each assignment. */
function watch(page: Page) {
  const { problems } = watchPage(page);
  const generations: Generation[] = [];
  const assigned: string[][] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() !== 'POST') return;
    if (path === GENERATE) generations.push({ sequence: request.headers()['x-text2img-context-sequence'], body: request.postDataJSON() as Record<string, unknown> });
    if (/^\/api\/v1\/soulmates\/[^/]+\/images$/.test(path)) assigned.push((request.postDataJSON() as { imageIds: string[] }).imageIds);
  });
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== GENERATE) return;
    const entry = generations.find((g) => g.status === undefined);
    if (entry) entry.status = response.status();
  });
  return { problems, generations, assigned };
}

/** The browser's own console lines for answers a test planned to fail. */
const unexpected = (problems: string[]) => problems.filter((line) => !/(500 \(Internal Server Error\)|422 \(Unprocessable Entity\))/.test(line));

/** The pictures the chat page draws (background and avatar), by address. */
async function chatPictures(page: Page): Promise<string[]> {
  return chatPage(page).locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
}

/** A new user in the chat of the first companion onboarding kept, then on its "New image" page. */
async function openGeneration(page: Page): Promise<void> {
  await openBar(page);
  await conversations(page).first().click();
  await expect(chatPage(page)).toBeVisible();
  await page.getByRole('button', { name: 'New image' }).click();
  await expect(generationPage(page)).toBeVisible();
  await expect(promptField(page)).not.toHaveValue('');
}

async function shot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

test('one picture: a drawn prompt, the checks, a chosen style at 16:9, the result, and "OK" back to the chat with the new background', async ({ page, request }, testInfo) => {
  const { problems, generations, assigned } = watch(page);
  await openGeneration(page);
  const drawn = await promptField(page).inputValue();
  await expect(page.getByTestId('prompt-counter')).toHaveText(`${[...new Intl.Segmenter().segment(drawn)].length}/1000`);
  await expect(page.getByRole('switch', { name: 'More detail and beautiful' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByTestId('selected-style')).toContainText('Random style');
  await expect(page.getByRole('button', { name: '9:16' })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, testInfo, 'generation-loaded');

  // The dice draw another prompt; the clear icon empties the field and dims both buttons, which then do nothing.
  await page.getByRole('button', { name: 'Random prompt' }).click();
  await expect(promptField(page)).not.toHaveValue(drawn);
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(promptField(page)).toHaveValue('');
  await expect(page.getByTestId('prompt-counter')).toHaveCount(0);
  expect(await opacity(generateButton(page))).toBe('0.5');
  expect(await opacity(generateX4Button(page))).toBe('0.5');
  await shot(page, testInfo, 'generation-empty');
  await generateButton(page).getByRole('button').click();
  await expect(resultPage(page)).toHaveCount(0);

  // A phrase banned through remote configuration stops the generation with its toast.
  const fetched = page.waitForRequest((r) => new URL(r.url()).pathname === '/dev/remote_config');
  await pushRemoteConfig(request, { banned_words: JSON.stringify({ e2e: [BANNED] }) });
  await fetched;
  await promptField(page).fill(`a ${BANNED} dress`);
  await expect(page.getByTestId('prompt-counter')).toHaveText('22/1000');
  const bannedToast = page.getByRole('alert').filter({ hasText: `The phrases "${BANNED}" is banned. Please be mindful of your language.` });
  // The phrases are read again just after the new values arrive.
  await expect(async () => {
    await generateButton(page).getByRole('button').click();
    await expect(bannedToast).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await shot(page, testInfo, 'generation-banned');
  expect(generations).toEqual([]);
  await expect(bannedToast).toHaveCount(0, { timeout: 10_000 });

  // The picker: "Random" first, then the styles; a choice fills the style row.
  await page.getByTestId('selected-style').getByRole('button').click();
  await expect(stylePage(page)).toBeVisible();
  await expect(stylePage(page).getByRole('heading', { name: 'Choose a style' })).toBeVisible();
  const tiles = stylePage(page).getByTestId('style-grid').getByRole('button');
  await expect(tiles.first()).toHaveAccessibleName('Random');
  await expect.poll(() => tiles.count()).toBeGreaterThan(1);
  const names = (await tiles.allTextContents()).slice(1);
  expect(names).toEqual([...names].sort());
  const items = stylePage(page).getByTestId('style-item');
  for (let i = 0; i < names.length; i++) await expect(items.nth(i).locator('img')).toBeVisible({ timeout: 10_000 });
  // With no style chosen, no tile is marked.
  await expect(stylePage(page).locator('[aria-pressed="true"]')).toHaveCount(0);
  await shot(page, testInfo, 'style-picker');
  const styleName = names[0];
  await tiles.nth(1).click();
  await expect(stylePage(page)).toHaveCount(0);
  await expect(page.getByTestId('selected-style')).toContainText(styleName);
  // Opened again, the picker marks the chosen style alone; back keeps it.
  await page.getByTestId('selected-style').getByRole('button').click();
  await expect(stylePage(page).locator('[aria-pressed="true"]')).toHaveCount(1);
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.nth(1)).toHaveCSS('border-top-color', 'rgb(255, 61, 107)');
  await expect(tiles.nth(2)).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
  await shot(page, testInfo, 'style-picker-chosen');
  await stylePage(page).getByRole('button', { name: 'Back' }).click();
  await expect(stylePage(page)).toHaveCount(0);
  await expect(page.getByTestId('selected-style')).toContainText(styleName);

  await promptField(page).fill('long wavy hair, linen dress, walking on a quiet beach at dawn');
  await page.getByRole('button', { name: '16:9' }).click();
  await expect(page.getByRole('button', { name: '16:9' })).toHaveAttribute('aria-pressed', 'true');
  await generateButton(page).getByRole('button').click();
  await expect(resultPage(page)).toBeVisible({ timeout: 15_000 });
  expect(generations).toHaveLength(1);
  expect(generations[0]).toMatchObject({
    sequence: '1',
    body: { description: 'long wavy hair, linen dress, walking on a quiet beach at dawn', width: 768, height: 512, number: 1, sdaSeedId: null, imageEnhancement: true },
  });
  expect(typeof generations[0].body.style).toBe('string');
  await expect(resultPage(page).getByRole('heading', { name: 'Result' })).toBeVisible();
  await expect(resultPage(page).getByTestId('single-picture')).toHaveAttribute('data-load-state', 'loaded', { timeout: 15_000 });
  await expect(resultPage(page).getByTestId('recovery-line')).toHaveText(/You will get\s+1 every \d+ minutes/);
  await shot(page, testInfo, 'result-single');

  const before = await chatPictures(page);
  await resultPage(page).getByRole('button', { name: 'OK' }).click();
  await expect(resultPage(page)).toHaveCount(0);
  await expect(generationPage(page)).toHaveCount(0);
  await expect(chatPage(page)).toBeVisible();
  expect(assigned).toHaveLength(1);
  expect(assigned[0]).toHaveLength(1);
  // The new picture is drawn from its stored file now.
  await expect.poll(async () => (await chatPictures(page)).some((src) => src.startsWith('blob:') && !before.includes(src))).toBe(true);
  // The header's avatar is the kept picture too.
  const avatar = chatPage(page).getByRole('button', { name: 'Companion details' }).locator('img');
  await expect.poll(async () => {
    const src = (await avatar.count()) === 0 ? null : await avatar.getAttribute('src');
    return src !== null && src.startsWith('blob:') && !before.includes(src);
  }).toBe(true);
  await shot(page, testInfo, 'chat-new-background');
  expect(unexpected(problems)).toEqual([]);
});

test('four pictures: "OK" needs a choice, two chosen are kept', async ({ page }, testInfo) => {
  const { problems, generations, assigned } = watch(page);
  await openGeneration(page);
  await page.getByRole('button', { name: '1:1' }).click();
  await page.getByRole('switch', { name: 'More detail and beautiful' }).click();
  await generateX4Button(page).getByRole('button').click();
  await expect(resultPage(page)).toBeVisible({ timeout: 15_000 });
  expect(generations.map((g) => g.sequence).sort()).toEqual(['1', '2']);
  for (const g of generations) expect(g.body).toMatchObject({ width: 512, height: 512, number: 2, imageEnhancement: false });
  const tiles = resultPage(page).getByTestId('generated-image');
  await expect(tiles).toHaveCount(4);
  await expect(resultPage(page).getByText('Choose images you want to keep')).toBeVisible();
  for (let i = 0; i < 4; i++) await expect(tiles.nth(i)).toHaveAttribute('data-load-state', 'loaded', { timeout: 15_000 });
  expect(await opacity(tiles.first())).toBe('0.6');
  await shot(page, testInfo, 'result-grid');

  await resultPage(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'You have to select at least one picture' })).toBeVisible();
  expect(assigned).toEqual([]);
  await tiles.nth(1).click();
  await tiles.nth(3).click();
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(tiles.nth(1).getByTestId('selected-check')).toBeVisible();
  expect(await opacity(tiles.nth(1))).toBe('1');
  await shot(page, testInfo, 'result-grid-chosen');
  await resultPage(page).getByRole('button', { name: 'OK' }).click();
  await expect(chatPage(page)).toBeVisible();
  await expect(generationPage(page)).toHaveCount(0);
  expect(assigned).toHaveLength(1);
  expect(assigned[0]).toHaveLength(2);
  expect(unexpected(problems)).toEqual([]);
});

test('a failed answer is asked again; a balance below the cost ends with "Insufficient balance" after one request', async ({ page, request }, testInfo) => {
  const { problems, generations } = watch(page);
  await openGeneration(page);
  await planFailure(request, { path: GENERATE, method: 'POST', status: 500 });
  await generateButton(page).getByRole('button').click();
  await expect(page.getByText('Processing may take up to')).toBeVisible();
  await expect(resultPage(page)).toBeVisible({ timeout: 20_000 });
  expect(generations.map((g) => g.status)).toEqual([500, 200]);
  // Back without a save keeps the page, with a new prompt drawn.
  await resultPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(generationPage(page)).toBeVisible();
  await expect(promptField(page)).not.toHaveValue('');

  // A price above the balance: the backend refuses.
  await setPrices(request, { pictureGeneration: 5 });
  await setBalance(page, request, 3);
  // A restart reads the new balance; the way back in is the same.
  await page.reload();
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
  await conversations(page).first().click();
  await page.getByRole('button', { name: 'New image' }).click();
  await expect(generationPage(page).getByTestId('crystal-balance')).toHaveText('3');
  await expect(promptField(page)).not.toHaveValue('');
  const asked = generations.length;
  await generateButton(page).getByRole('button').click();
  await expect(page.getByRole('alert').filter({ hasText: 'Insufficient balance' })).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Processing may take up to')).toHaveCount(0);
  expect(generations.length - asked).toBe(1);
  await shot(page, testInfo, 'generation-insufficient');
  expect(unexpected(problems)).toEqual([]);
});
