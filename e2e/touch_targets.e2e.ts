/*
 * Two walks through the app, as a new user would take it, measure the touch areas on one screen
 * after another. At each stop a walk waits for something that belongs to the screen, runs the hit
 * test over the page and files the resulting names under a label. Nothing is judged along the way:
 * the labels are compared with empty lists at the end, so one failure shows the small controls of
 * the whole walk. Each walk is a single chain, in which a step starts from the screen the step
 * before left open, so closing sheets and pages in the right order matters as much as opening
 * them.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { barCoachMarks, openRouteByHand, openTab } from './bar_walk';
import { closeSpecialGift, launch, openBarWithStarters, openChat, openCreateAfterTutorial } from './new_user';
import { smallTouchTargets } from './touch_targets';
import { watchPage } from './watch_page';

// Every control a walk meets on the main screens can be touched over at least 44 x 44 px, whatever
// its drawing's size: the browser's own hit test decides (touch_targets.ts).

/** The controls of what shows now whose touch area is smaller than a fingertip, once `shown` is on screen. */
async function smallOn(page: Page, shown: ReturnType<Page['getByTestId']>): Promise<string[]> {
  // The measurement is a single snapshot without retries, so a screen not yet drawn would give an
  // empty list and pass. `shown` serves for this wait alone: the hit test then covers the whole
  // body, not just that element.
  await expect(shown).toBeVisible();
  return smallTouchTargets(page);
}

test('the first pages and the main tabs: onboarding, the library, missions, the profile, collections and creation', async ({ page }) => {
  // The listeners go on before the app is launched, since events fired earlier are not replayed to
  // them.
  const { problems } = watchPage(page);
  const small: Record<string, string[]> = {};
  await launch(page);
  // Start-up gets 15 s here, as Playwright's own limit for an expectation is 5 s.
  await expect(page.getByRole('heading', { name: 'You are' })).toBeVisible({ timeout: 15_000 });
  small.gender = await smallOn(page, page.getByTestId('route-/app_gender'));
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Choose your favourite plots' })).toBeVisible({ timeout: 10_000 });
  const tags = page.getByTestId('route-/onboard/story_tag');
  small.storyTags = await smallOn(page, tags);
  await tags.getByRole('button', { name: 'Drama', exact: true }).click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByTestId('route-/bar')).toBeVisible({ timeout: 15_000 });
  const marks = barCoachMarks(page);
  await expect(marks).toBeVisible({ timeout: 10_000 });
  small.coachMarks = await smallOn(page, marks);
  // The number of coach marks is not fixed here: Next is clicked for as long as the marks show.
  // They have to be gone before the library is measured, because a control covered at its centre
  // is left out of the result and would pass unmeasured.
  while (await marks.isVisible()) await marks.getByRole('button', { name: 'Next' }).click();
  await closeSpecialGift(page);
  small.library = await smallOn(page, page.getByTestId('route-/library'));
  await page.getByRole('button', { name: 'Missions' }).click();
  const missions = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Missions' }) });
  small.missions = await smallOn(page, missions.getByTestId('mission-row-reward'));
  await missions.getByRole('button', { name: 'Collect' }).click();
  const gift = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Daily rewards' }) });
  small.dailyGift = await smallOn(page, gift.getByRole('button', { name: 'Claim x3' }));
  // Without `exact` the name would also match "Claim x3", and Playwright refuses to click a
  // locator that matches two elements.
  await gift.getByRole('button', { name: 'Claim', exact: true }).click();
  await expect(gift).toHaveCount(0);

  await openRouteByHand(page, '/welcome');
  small.welcome = await smallOn(page, page.getByTestId('route-/welcome'));
  await page.getByTestId('route-/welcome').getByText('English').click();
  small.languages = await smallOn(page, page.getByRole('dialog'));
  // One Escape for the language dialog and one for the welcome page beneath it; the count of 0
  // then confirms that the page has gone before the tabs are used.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('route-/welcome')).toHaveCount(0);

  await openTab(page, 'Profile');
  small.profile = await smallOn(page, page.getByTestId('route-/profile'));
  await openTab(page, 'Collections');
  // `first()` is needed because an expectation on a locator matching several banners fails in
  // strict mode.
  small.collections = await smallOn(page, page.getByTestId('collection-banner').first());
  await page.getByTestId('collection-banner').nth(1).click();
  small.collection = await smallOn(page, page.getByTestId('route-/collections_characteristic/detail'));
  await page.keyboard.press('Escape');
  await openTab(page, 'Library');

  await openCreateAfterTutorial(page);
  small.create = await smallOn(page, page.getByTestId('route-/girlfriend/create'));
  await page.getByRole('button', { name: 'Random characteristic' }).click();
  const picker = page.getByTestId('route-/characteristics');
  small.picker = await smallOn(page, picker);
  await picker.getByRole('tab', { name: 'My characters' }).click();
  await picker.getByTestId('add-characteristic-tile').click();
  small.ownCard = await smallOn(page, page.getByTestId('route-/characteristics/create'));

  // The expected value is built from the labels collected, such as { gender: [], library: [] }, so
  // a new stop needs no change here. A 40 x 40 button with no larger hit area would show up as
  // "Name (40x40)" under its screen.
  expect(small).toEqual(Object.fromEntries(Object.keys(small).map((name) => [name, []])));
  expect(problems).toEqual([]);
});

test('a chat and the pages it opens: its sheets and dialogs, settings, gallery, photo sets, details, photos and picture generation', async ({ page }) => {
  const { problems } = watchPage(page);
  const small: Record<string, string[]> = {};
  const [companion] = await openBarWithStarters(page);
  await openChat(page, companion);
  const chat = page.getByTestId('chat-page');
  small.chat = await smallOn(page, chat.getByTestId('premium-badge'));
  await page.getByTestId('chat-item').first().getByTestId('chat-bubble').click();
  small.turnOptions = await smallOn(page, page.getByRole('button', { name: 'Copy' }));
  await page.keyboard.press('Escape');
  await chat.getByRole('button', { name: 'Memory' }).click();
  small.memory = await smallOn(page, page.getByRole('dialog').getByText('Balance', { exact: true }));
  await page.keyboard.press('Escape');
  await chat.getByRole('button', { name: 'Reset chat' }).click();
  // The reset question is measured and then answered with No, so the chat stays as it was for the
  // steps that follow.
  small.reset = await smallOn(page, page.getByRole('button', { name: 'Yes' }));
  await page.getByRole('button', { name: 'No' }).click();

  await chat.getByLabel('Chat settings').click();
  small.settings = await smallOn(page, page.getByTestId('chat-setting-page'));
  await page.keyboard.press('Escape');
  await chat.getByTestId('chat-tags').getByRole('button', { name: 'Background' }).click();
  const gallery = page.getByTestId('route-/girlfriend/gallery');
  small.galleryPremium = await smallOn(page, gallery.getByRole('button', { name: 'Explore more' }));
  // The gallery is measured once per tab visited, since the hit test sees what is on screen at
  // that moment.
  await gallery.getByRole('tab').last().click();
  small.galleryOwn = await smallOn(page, gallery.getByRole('button', { name: 'New images' }));
  await page.keyboard.press('Escape');
  await chat.getByRole('button', { name: 'Premium photos', exact: true }).click();
  const sets = page.getByTestId('route-/premium_photos/list');
  small.photoSets = await smallOn(page, sets.getByTestId('photo-pack').first());
  await sets.getByTestId('photo-pack').first().click();
  const set = page.getByTestId('route-/premium_photos/detail');
  small.photoSet = await smallOn(page, set.getByTestId('premium-photo-cell').first());
  // The click lands 12 px in from the cell's top left corner; without a position Playwright would
  // click its centre.
  await set.getByTestId('premium-photo-cell').nth(1).click({ position: { x: 12, y: 12 } });
  small.photoViewer = await smallOn(page, page.getByTestId('route-/premium_photos/fullscreen').getByRole('button', { name: 'Close' }));
  // Three pages lie on top of the chat by now: the viewer, the set and the list of sets. Each
  // takes one Escape, and the list's count of 0 proves that the chat is back.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(sets).toHaveCount(0);
  await chat.getByRole('button', { name: 'Themes' }).click();
  small.themes = await smallOn(page, page.getByRole('dialog'));
  await page.keyboard.press('Escape');
  await chat.getByLabel('Chat settings').click();
  await page.getByTestId('setting-report').click();
  small.report = await smallOn(page, page.getByRole('button', { name: 'Something else' }));
  // The first Escape is for the report choices, the second for the settings page they were opened
  // from.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('chat-setting-page')).toHaveCount(0);

  await chat.getByRole('button', { name: 'Companion details' }).click();
  const detail = page.getByTestId('route-/girlfriend/detail');
  small.detail = await smallOn(page, detail.getByRole('button', { name: 'Chat now' }));
  await detail.getByTestId('detail-avatar').click();
  const photo = page.getByTestId('route-/girlfriend/photo_detail');
  small.photo = await smallOn(page, photo.getByRole('heading', { name: 'Photo' }));
  await photo.getByRole('button', { name: 'More actions' }).click();
  small.photoMenu = await smallOn(page, page.getByTestId('actions-sheet'));
  // The menu closes first, then the photo page, which leaves the details page open for its Images
  // button.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');

  await detail.getByRole('button', { name: 'Images' }).click();
  const generation = page.getByTestId('route-/girlfriend/generate_image');
  small.generation = await smallOn(page, generation.getByTestId('generate-button'));
  await page.getByTestId('selected-style').getByRole('button').click();
  small.styles = await smallOn(page, page.getByTestId('route-/girlfriend/style').getByTestId('style-item').first());

  expect(small).toEqual(Object.fromEntries(Object.keys(small).map((name) => [name, []])));
  expect(problems).toEqual([]);
});
