/*
 * Walks through the library and the profile in a real browser: the lists of companions and
 * conversations, the one-time gift popup, a very long library, the empty and failing cases, and
 * the profile's picture, name, interest, feedback and links. A test first brings the app to a
 * known state, by onboarding, stored keys or seeded data, then acts and reads the screen. What
 * must be present at the app's start, such as init scripts and planned answers, is set up before
 * the launch or relaunch that reads it. The tests end by checking the problems `watchPage`
 * collected from the start.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { asReturningUser, conversations, launch, openBar, passSplashMinimum, relaunch, splashWorkDone } from './new_user';
import { afterNextFrame, watchPage } from './watch_page';
import { passBarCoachMarks, passBarCoachMarksWhenShown } from './bar_walk';

const library = (page: Page) => page.getByTestId('route-/library');
/**
 * Searched inside the library page only, so the same test id elsewhere in the app would not be
 * counted.
 */
const characters = (page: Page) => library(page).getByTestId('library-character');
const profile = (page: Page) => page.getByTestId('route-/profile');
const specialGift = (page: Page) => page.getByTestId('special-gift-dialog');
/** One of the app's own pictures, picked as a photo. */
const PICTURE = join(import.meta.dirname, '..', 'public', 'assets', 'images', 'generated', 'image_character_male_default.jpg');

/** A user past the gender form who kept nothing: the form's answer is stored, the popup seen before. */
async function openEmptyBar(page: Page): Promise<void> {
  // The main screen's coach marks are passed with "Next" whenever they show.
  await passBarCoachMarksWhenShown(page);
  // Runs before the app's own scripts on every load, so the keys are there at its first read.
  // `CapacitorStorage.` is the prefix Capacitor's Preferences plugin puts before its keys in the
  // browser; values are stored as text.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.acceptFormGender', 'true');
    localStorage.setItem('CapacitorStorage.didShowSuperMissionPopup', 'true');
  });
  await launch(page);
  await expect(library(page)).toBeVisible({ timeout: 15_000 });
}

test('after onboarding the library lists the starters, announces the special gift once, and puts the latest chat first', async ({ page }, testInfo) => {
  const { problems } = watchPage(page);
  await launch(page);
  await page.getByRole('button', { name: 'Continue' }).click({ timeout: 15_000 });
  // `exact` keeps a longer name that merely contains "Drama" from matching as well.
  await page.getByTestId('route-/onboard/story_tag').getByRole('button', { name: 'Drama', exact: true }).click({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Continue' }).click();

  // The header and the starters; the main screen's coach marks first, then the popup over the library.
  await expect(library(page)).toBeVisible({ timeout: 20_000 });
  await expect(library(page).getByTestId('crystal-chip')).toBeVisible();
  await passBarCoachMarks(page);
  await expect(specialGift(page)).toBeVisible({ timeout: 15_000 });
  await expect(specialGift(page).getByRole('heading')).toHaveText('Special gift');
  // For a plain string, runs of white space are folded before comparing, so the two spaces here
  // count as one.
  await expect(specialGift(page).getByTestId('special-gift-message')).toHaveText('Receive  100 every day when completing all ad viewing tasks.');
  await page.screenshot({ path: testInfo.outputPath('library-special-gift.png') });
  await page.keyboard.press('Escape');
  await expect(specialGift(page)).toHaveCount(0);
  await expect(library(page).getByRole('button', { name: 'Missions' })).toBeVisible();
  await expect(characters(page)).toHaveCount(3);
  await expect(conversations(page)).toHaveCount(3);
  await expect(library(page).getByTestId('library-characters').getByRole('button').first()).toHaveText('Add new');
  await expect(characters(page).locator('img')).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('library-loaded.png') });

  // Back from a chat with a new message, that companion comes first, just now.
  const last = conversations(page).last();
  // Read before the tap: `last` is looked up at each use, and once the chat has moved to the top
  // it would point to another companion's row.
  const name = (await last.getByTestId('library-conversation-name').textContent()) ?? '';
  await last.click();
  const chat = page.getByTestId('chat-page');
  await expect(page.getByLabel('Loading chat')).toHaveCount(0);
  await page.getByTestId('chat-input').fill('Hello from the library');
  await page.getByLabel('Send').click();
  // Waits until sending is over before going back, so the library is judged with the message
  // exchange done.
  await expect(page.getByLabel('Send')).not.toHaveAttribute('data-sending', 'true', { timeout: 20_000 });
  await chat.getByTestId('chat-header').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(library(page)).toBeVisible();
  await expect(conversations(page).first().getByTestId('library-conversation-name')).toHaveText(name);
  // Either wording passes, as a slow machine can take some seconds between the message and this
  // read.
  await expect(conversations(page).first().getByTestId('library-conversation-time')).toHaveText(/^(Just now|\d+ seconds ago)$/);

  // The popup is not shown again: once the library has its missions, it would have opened.
  const missions = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/v1/missions');
  await relaunch(page);
  await expect(conversations(page)).toHaveCount(3, { timeout: 15_000 });
  // The wait was set up before the relaunch, so a quick answer could not be missed. It is awaited
  // here because the popup could open only after the missions are in.
  await missions;
  // Gives the popup a frame in which to appear; a count of 0 taken earlier would pass before it
  // had its chance.
  await afterNextFrame(page);
  await expect(specialGift(page)).toHaveCount(0);
  expect(problems).toEqual([]);
});

test('a library of 400 companions builds only the rows near the view, scrolls both lists to their ends and opens the companion tapped', async ({ page }, testInfo) => {
  // Seeding alone may take up to 90 seconds, and the walk through the list comes on top of that.
  test.setTimeout(120_000);
  const { problems } = watchPage(page);
  // Names run from "Companion 0", the oldest, to "Companion 399", the newest.
  const COUNT = 400;
  // Made from cards of the backend's catalogue, each with its picture and a conversation file.
  await page.goto(`/e2e/probes/library_bench.html?step=seed&companions=${COUNT}&cards=101,102,201,202,221,403`);
  // The text appears when seeding is done. Leaving the page earlier would cut it short.
  await expect(page.locator('#result')).toHaveText(JSON.stringify({ seeded: COUNT }), { timeout: 90_000 });
  // Comes after the seeding and before the app is opened: the seed page has the same origin as the
  // app, so what it stored is there when the app starts.
  await asReturningUser(page);
  await passBarCoachMarksWhenShown(page);
  await page.goto('/');
  await expect(conversations(page).first()).toBeVisible({ timeout: 20_000 });

  // The newest first in the row, after "Add new"; only a few of each list are built.
  const row = library(page).getByTestId('library-characters');
  await expect(row.getByRole('button').first()).toHaveText('Add new');
  await expect(characters(page).first()).toHaveText(`Companion ${COUNT - 1}`);
  // The limits are far below 400, so they fail if a list builds all its rows, while leaving room
  // for rows kept just outside the view.
  expect(await characters(page).count()).toBeLessThan(30);
  expect(await conversations(page).count()).toBeLessThan(40);
  // Counts the elements of the whole document, which also catches growth outside the two lists.
  expect(await page.evaluate(() => document.getElementsByTagName('*').length)).toBeLessThan(3000);
  await page.screenshot({ path: testInfo.outputPath('library-many.png') });

  // Down the conversations, a screen at a time, to the last one: every screen shows its rows.
  const body = library(page).locator('.library-body');
  // Gives the names of the rows that overlap the scrolling box, read in one go inside the page so
  // that no scroll falls between two measurements.
  const inView = () =>
    body.evaluate((box) => {
      const view = box.getBoundingClientRect();
      return [...box.querySelectorAll('[data-testid="library-conversation"]')]
        .filter((row) => {
          // A row showing only in part counts, one that merely touches the edge does not: with a
          // view from 100 to 700, a row from 690 to 770 is in, one from 700 to 780 is out.
          const at = row.getBoundingClientRect();
          return at.bottom > view.top && at.top < view.bottom;
        })
        .map((row) => row.querySelector('[data-testid="library-conversation-name"]')?.textContent ?? '');
    });
  // A row cut by the edge of one screen shows up again on the next; the set counts it once.
  const seen = new Set<string>();
  // The limit keeps a list that never reaches its end from looping for good. For 400 names in 60
  // screens, each has to bring about seven new ones.
  for (let step = 0; step < 60; step++) {
    // A screen left blank or half filled after a scroll fails here instead of being skipped.
    await expect.poll(async () => (await inView()).length).toBeGreaterThanOrEqual(6);
    for (const name of await inView()) seen.add(name);
    // `scrollTop` can be a fraction while the two heights are rounded, so the end is accepted one
    // pixel early.
    if (await body.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1)) break;
    // The scroll's frame: the rows it brings into view are built before it is painted.
    await body.evaluate((e) => new Promise<void>((painted) => {
      // The first frame callback runs before the scrolled frame is painted, the second in the
      // frame after it, so the promise resolves once the new rows had their chance to be drawn.
      e.scrollBy(0, e.clientHeight);
      requestAnimationFrame(() => requestAnimationFrame(() => painted()));
    }));
  }
  // Names are unique, so 400 in the set means that no row was left out on the way down.
  expect(seen.size).toBe(COUNT);
  expect(await conversations(page).count()).toBeLessThan(40);
  await page.screenshot({ path: testInfo.outputPath('library-many-scrolled.png') });
  // Only the rows near the view are built, so this is the true end of the list just because the
  // body stands at its bottom.
  const last = conversations(page).last();
  await expect(last).toBeInViewport();
  const lastName = (await last.getByTestId('library-conversation-name').textContent()) ?? '';
  await last.click();
  await expect(page.getByTestId('chat-name')).toHaveText(lastName);
  await expect(page.getByLabel('Loading chat')).toHaveCount(0);
  await page.getByTestId('chat-header').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(library(page)).toBeVisible();

  // Along the row to its end: the oldest companion, whose detail page opens.
  await body.evaluate((e) => e.scrollTo(0, 0));
  // The browser limits the target to the furthest position, so the full width simply means the
  // end.
  await row.evaluate((e) => e.scrollTo(e.scrollWidth, 0));
  const oldest = characters(page).filter({ hasText: /^Companion 0$/ });
  await expect(oldest).toBeInViewport();
  expect(await characters(page).count()).toBeLessThan(30);
  await page.screenshot({ path: testInfo.outputPath('library-many-row-end.png') });
  await oldest.click();
  const detail = page.getByTestId('route-/girlfriend/detail');
  await expect(detail.getByTestId('detail-name')).toHaveText('Companion 0');
  await page.keyboard.press('Escape');
  await expect(detail).toHaveCount(0);
  // Its close raised the refresh notice: the library reads its companions again and still lists them all.
  await expect(characters(page).first()).toBeVisible();
  // With the newest first, the middle of the row holds the names around 200. Finding that one
  // shows the whole list is back and not only its first part.
  await row.evaluate((e) => e.scrollTo(e.scrollWidth / 2, 0));
  await expect(characters(page).filter({ hasText: `Companion ${COUNT / 2}` })).toHaveCount(1);
  expect(problems).toEqual([]);
});

test('with nothing kept the library offers only "Add new" and says there is no conversation', async ({ page }, testInfo) => {
  const { problems } = watchPage(page);
  await openEmptyBar(page);
  await expect(library(page).getByTestId('library-empty')).toHaveText('There is no conversation now');
  // An array must match the whole list, so this also says that there is exactly one button.
  await expect(library(page).getByTestId('library-characters').getByRole('button')).toHaveText(['Add new']);
  await page.screenshot({ path: testInfo.outputPath('library-empty.png') });
  await library(page).getByTestId('library-add-new').click();
  await expect(page.getByTestId('route-/girlfriend/create')).toBeVisible();
  expect(problems).toEqual([]);
});

test('when the cards cannot be read the companions still show, without their cards', async ({ page }, testInfo) => {
  const { problems } = watchPage(page);
  await openBar(page);
  await expect(conversations(page)).toHaveCount(3);
  // Answered in the browser, so the backend does not see the request. It has to be in place before
  // the relaunch that reads the cards again.
  await page.route(/\/api\/v3\/characteristics$/, (route) => route.fulfill({ status: 500, body: '{"messages":["down"]}', contentType: 'application/json' }));
  // A fresh start reads the cards again.
  await relaunch(page);
  await expect(conversations(page)).toHaveCount(3, { timeout: 15_000 });
  // Checked once the three rows are drawn, because a count of 0 would also hold on a page that is
  // still empty.
  await expect(library(page).getByTestId('library-conversation-card')).toHaveCount(0);
  await expect(library(page).getByTestId('star-view')).toHaveCount(0);
  await expect(library(page).getByTestId('library-conversation-frame').first()).toHaveCSS('border-top-color', 'rgb(255, 61, 107)');
  await page.screenshot({ path: testInfo.outputPath('library-cards-failed.png') });
  // The browser writes a console line for the planned 500; every other problem still fails the
  // test.
  expect(problems.filter((line) => !line.includes('500 (Internal Server Error)'))).toEqual([]);
});

test('the profile takes a picture, a name and "Men", restarts at the splash with men\'s collections, and sends feedback', async ({ page }, testInfo) => {
  const { problems, calls } = watchPage(page);
  // The mail handler is outside the page: the address it is handed is kept here instead.
  await page.addInitScript(() => {
    // The init script runs on each load, so the list starts empty again after the relaunch below,
    // and the count of 1 covers the feedback tap alone.
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await openBar(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(profile(page)).toBeVisible();
  // Label and value are separate pieces of text that read as one string, with no space between
  // them.
  await expect(profile(page).getByTestId('ProfileActionType.interested')).toHaveText('InterestedWomen');
  await expect(profile(page).getByTestId('profile-version')).toHaveText(/^Version: \d+\.\d+\.\d+ \(\d+\)$/);
  await page.screenshot({ path: testInfo.outputPath('profile-loaded.png') });

  // A picture from "Photos", shown at once and still there after a reload.
  const chooser = page.waitForEvent('filechooser');
  await profile(page).getByRole('button', { name: 'Profile picture' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Photos' }).click();
  // The wait for the chooser began before the taps that open it, as the event is not repeated for
  // a late listener.
  await (await chooser).setFiles(PICTURE);
  await expect(profile(page).getByTestId('profile-avatar').locator('img')).toHaveJSProperty('complete', true);
  await expect(profile(page).getByTestId('profile-avatar')).toHaveAttribute('data-avatar-version', '1');

  // The name.
  await profile(page).getByTestId('profile-name').click();
  await page.getByRole('textbox', { name: 'Your name' }).fill('Robin');
  await page.screenshot({ path: testInfo.outputPath('profile-name-sheet.png') });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(profile(page).getByTestId('profile-name')).toHaveText('Robin');

  // A new start shows that picture and name were stored, not just held by the open page.
  await relaunch(page);
  await expect(library(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(profile(page).getByTestId('profile-avatar').locator('img')).toBeVisible();
  await expect(profile(page).getByTestId('profile-name')).toHaveText('Robin');

  // Feedback: the browser takes no attachment, so the mail address carries the debug text.
  await profile(page).getByTestId('ProfileActionType.feedback').click();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length)).toBe(1);
  // Parsed as a URL, a `mailto:` address has the recipient as its path and the subject and body as
  // query values, which `searchParams` decodes.
  const address = new URL(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened[0]));
  expect(address.protocol).toBe('mailto:');
  expect(address.pathname).toBe('feedback@velmora.test');
  expect(address.searchParams.get('subject')).toBe('Velmora feedback');
  // The body has two lines: a fixed heading and the debug text in base64.
  const [head, base64] = (address.searchParams.get('body') ?? '').split('\n');
  expect(head).toBe('### DEBUG INFO ###');
  const lines = Buffer.from(base64, 'base64').toString('utf8').split('\n');
  // Only the part before the first colon is compared, since the values change from run to run. The
  // empty last entry comes from the line break that ends the text.
  expect(lines.map((line) => line.split(':')[0])).toEqual(['ID', 'Platform', 'Datetime', 'Version', 'Crystal', '']);
  expect(lines[1]).toBe('Platform: Android');

  // "Men": the dialog, then the whole app starts again at the splash.
  await profile(page).getByTestId('ProfileActionType.interested').click();
  // Names match by part and without regard to case, so without `exact` "Men" would also find
  // "Women".
  await page.getByRole('dialog').getByRole('button', { name: 'Men', exact: true }).click();
  const dialog = page.getByTestId('interest-dialog');
  await expect(dialog).toContainText('The content you are interested in has been transferred to Men');
  await page.screenshot({ path: testInfo.outputPath('profile-interest-dialog.png') });
  // Set up before the tap that restarts the app, so that the splash's work cannot finish
  // unnoticed, and then handed to `passSplashMinimum`.
  const workDone = splashWorkDone(page);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('splash')).toBeVisible();
  await passSplashMinimum(page, workDone);
  await expect(library(page)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Collections' }).click();
  const collections = page.getByTestId('route-/collections_characteristic');
  await expect(collections.getByText('Iron Crown')).toBeVisible({ timeout: 10_000 });
  // Comes after a men's collection is seen, so the list is loaded and the absence means something.
  await expect(collections.getByText('Moonlit Academy')).toHaveCount(0);
  // A lower bound over the whole test, onboarding included, so further saves of the profile do no
  // harm.
  expect(calls.filter((call) => call === 'PUT /api/v1/profile').length).toBeGreaterThanOrEqual(4);
  expect(problems).toEqual([]);
});

test('every outside link opens a page the local backend serves: the gender form\'s "Terms and Conditions" and the profile\'s three rows', async ({ page, context, localBackend }, testInfo) => {
  const { problems } = watchPage(page);
  /** Runs the tap and gives the page it opened, once its heading shows at the local backend's address. */
  const opened = async (tap: () => Promise<void>, path: string, heading: string) => {
    // Listens before the tap, which is passed in as a function for this reason: a page opened
    // earlier would be missed.
    const popup = context.waitForEvent('page');
    await tap();
    const shown = await popup;
    await expect(shown.getByRole('heading', { name: heading })).toBeVisible();
    // `url()` does not wait and a new page may still be blank at first, so the heading is awaited
    // before the address is read.
    expect(shown.url()).toBe(`${localBackend.url}/pages/${path}`);
    return shown;
  };

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'You are' })).toBeVisible({ timeout: 15_000 });
  const privacy = await opened(() => page.getByRole('button', { name: 'Terms and Conditions' }).click(), 'privacy_policy', 'Privacy policy');
  await privacy.screenshot({ path: testInfo.outputPath('privacy-page.png') });
  await privacy.close();

  await openBar(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await expect(profile(page)).toBeVisible();
  // Each entry holds the end of the row's test id, the path of the page and its heading. The first
  // leads to the same page as the gender form's link.
  for (const [row, path, heading] of [
    ['privacyPolicy', 'privacy_policy', 'Privacy policy'],
    ['terms', 'terms_of_use', 'Terms of use'],
    ['community', 'community', 'Community'],
  ] as const) {
    const shown = await opened(() => profile(page).getByTestId(`ProfileActionType.${row}`).click(), path, heading);
    await shown.close();
  }
  expect(problems).toEqual([]);
});
