import { expect, type Page } from '@playwright/test';

/** The main screen's first-run coach marks (their steps are "keyCreateList" and "keyCreateBottomNavigation"). */
export const barCoachMarks = (page: Page) => page.locator('[data-testid="coach-mark"][data-step^="keyCreate"]');

/** The tab area's page of a route, inside the main screen. */
export const tabPage = (page: Page, route: string) => page.getByTestId('route-/bar').locator(`.get-nested [data-route="${route}"]`);

/** Waits for the main screen's first-run coach marks (a new device's first main screen) and passes them with "Next". */
export async function passBarCoachMarks(page: Page): Promise<void> {
  const marks = barCoachMarks(page);
  await expect(marks).toBeVisible({ timeout: 10_000 });
  while (await marks.isVisible()) await marks.getByRole('button', { name: 'Next' }).click();
  await expect(marks).toHaveCount(0);
}

/**
 * The main screen's start-up work (update check, remote notice, coach marks) begins half a second
 * after the screen shows: the page's clock runs that wait, and a frame later the work is done.
 */
export async function barStartUpWorkDone(page: Page): Promise<void> {
  await page.clock.runFor(1000);
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/**
 * For walks about something else: whenever the main screen's coach marks show (a new user's first
 * main screen), they are passed with "Next" before the walk's next action.
 */
export async function passBarCoachMarksWhenShown(page: Page): Promise<void> {
  await page.addLocatorHandler(barCoachMarks(page), async (overlay) => {
    while (await overlay.isVisible()) await overlay.getByRole('button', { name: 'Next' }).click();
  });
}

/** Opens a tab by its item in the bar. */
export async function openTab(page: Page, name: 'Library' | 'Collections' | 'Profile'): Promise<void> {
  const item = page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
  await item.click();
  await expect(item).toHaveAttribute('aria-current', 'page');
}

/** Opens a named route over the current page through the tests' build's hook (for pages no page of the app opens). */
export async function openRouteByHand(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([route, routeArgs]) => window.velmoraOpenRoute!(route as string, routeArgs), [name, args] as const);
  await expect(page.getByTestId(`route-${name}`)).toBeVisible();
}
