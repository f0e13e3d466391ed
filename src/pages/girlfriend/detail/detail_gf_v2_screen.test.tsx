// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CharacteristicsCache } from '../../../common/characteristics_cache';
import { AppRoutes } from '../../../configs/app_routes';
import { Consts } from '../../../configs/consts';
import { Soulmate } from '../../../domain/entity/soulmate';
import { SoulmateImage } from '../../../domain/entity/soulmate_image';
import { Get, RouterView, routeTestId } from '../../../platform/navigation';
import { restartServices } from '../../../platform/test/app_services';
import { testPlatform } from '../../../platform/test/test_platform';
import { CharacteristicsModel } from '../../../services/model/characteristics_model';
import { ServiceFactory } from '../../../services/service_factory';
import { aPageIsLoading, settle } from '../../../platform/test/settle';

// The route table loads these on demand; loaded once here, each page shows within a render.
beforeAll(() => import('./detail_gf_v2_screen'));
// Unmounting and restoring the spies after each test matters because the fakes sit on shared
// objects: `HTMLElement.prototype` and `CharacteristicsCache` would otherwise carry one test's
// text height or card into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Until the page's code has loaded and the companion is read, then a few turns more. */
const settlePage = () =>
  settle({ ms: 5, rounds: 10, limit: 300, whilePending: () => aPageIsLoading() || screen.queryByLabelText('Loading companion') !== null });

/**
 * The description has spaces at both ends and a line break in the middle, so a test can tell that
 * the page trims the ends but keeps the inner break.
 */
const CARD = CharacteristicsModel.fromJson({
  id: 41,
  name: 'The Night Nurse',
  rarityStar: 3,
  localization: [{ lang: 'en', characters: ['Caring', 'Tired'], description: '  She works the long shifts.\nCoffee is her second language.  ' }],
});

/** A kept companion with two stored pictures, its detail page opened as the chat opens it, at a screen width. */
async function showDetail(width: number, { cardId = CARD.id }: { cardId?: number } = {}) {
  // Set before the page renders, so the first layout already sees this width. `configurable` lets
  // the next test define the property again.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  const fakes = testPlatform();
  await restartServices(fakes, 'http://127.0.0.1:9');
  // The card list holds just this card with id 41, so a companion kept with any other `cardId`
  // ends its load without a card.
  vi.spyOn(CharacteristicsCache, 'fetchAllCharacteristics').mockResolvedValue([CARD]);
  const images = ['p1', 'p2'].map((id) => new SoulmateImage({ id, url: `https://media.test/${id}.png`, localUrl: Consts.imageRelativeFile('s1', id) }));
  for (const image of images) await fakes.files.writeBytes('data', image.localUrl!, new Uint8Array([137, 80, 78, 71]));
  await ServiceFactory.shared.imagesRepo.addImages(images);
  // `imageIds` is one comma-joined string whose parts match the ids of the two image records
  // stored above. The grid's two tiles come from them.
  const kept = { soulmate: new Soulmate({ id: 's1', name: 'Lia', characteristicId: cardId, imageIds: 'p1,p2', avatarImageId: 'p1' }) };
  await ServiceFactory.shared.soulmateRepo.createSoulmate(kept.soulmate);
  // The start page is replaced by an empty div, and the real `bar` entry is filtered out so the
  // name is not registered twice. The detail page still comes from the app's own route table.
  Get.setUp({ pages: [{ name: AppRoutes.bar.name, page: () => <div />, transition: 'none' }, ...AppRoutes.route.filter((route) => route.name !== AppRoutes.bar.name)], initialRoute: AppRoutes.bar });
  render(<RouterView />);
  // `void` makes the callback return nothing, so `act` runs synchronously instead of waiting for
  // the promise that `toNamed` returns.
  act(() => void Get.toNamed(AppRoutes.detailGF, { arguments: { soulmateId: kept.soulmate.id! } }));
  await settlePage();
  return { kept, page: within(screen.getByTestId(routeTestId(AppRoutes.detailGF))) };
}

const columns = () => screen.getByTestId('detail-grid').style.gridTemplateColumns;

/** Lays the description out as a text `height` px high, cut at ten lines of 20 px while collapsed. */
function layOutDescription(height: number): void {
  // jsdom does no layout and reports zero heights, so the sizes are made up here. A text of 220
  // gives a full height of 220 against a visible 200 while collapsed, and 220 against 220 once
  // `data-expanded` is "true". Other elements stay at 0.
  const size = (element: HTMLElement, full: boolean) => {
    if (element.dataset.testid !== 'detail-description') return 0;
    return full || element.dataset.expanded === 'true' ? height : Math.min(height, 200);
  };
  // The description does not exist yet when a test calls this, so the getter is replaced on the
  // prototype. It has to be a `function`, since an arrow would not receive the measured element as
  // `this`.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return size(this, true);
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return size(this, false);
  });
}

describe('the detail page', () => {
  // 768 is the boundary and still belongs to the three-column layout; 800 lies beyond it.
  it.each([
    [412, 3],
    [768, 3],
    [800, 5],
  ])('a screen %i wide shows %i columns', async (width, count) => {
    await showDetail(width);
    expect(columns()).toBe(`repeat(${count}, minmax(0, 1fr))`);
  });

  it('shows the card: name, stars, traits, "Characteristic: <card>", the description that a tap opens and shuts', async () => {
    // 300 is above the 200 px cut, so the page has a chevron to tap. The heights must be faked
    // before rendering, because the page measures the text while it settles.
    layOutDescription(300);
    const { page } = await showDetail(412);
    expect(page.getByTestId('detail-name').textContent).toBe('Lia');
    expect(page.getByTestId('star-view')).toBeTruthy();
    expect(page.getByText('Characteristic: The Night Nurse')).toBeTruthy();
    expect(within(page.getByTestId('detail-traits')).getAllByText(/./).map((chip) => chip.textContent)).toEqual(['Caring', 'Tired']);
    const description = page.getByTestId('detail-description');
    expect(description.textContent).toBe('She works the long shifts.\nCoffee is her second language.');
    expect(description.className).toBe('detail-description');
    fireEvent.click(page.getByRole('button', { name: 'Show more' }));
    expect(description.className).toBe('detail-description detail-description-open');
    expect(page.getByRole('button', { name: 'Show less' })).toBeTruthy();
    // Tapping the text itself drives the same state as the chevron, so this shuts what the button
    // opened.
    fireEvent.click(description);
    expect(description.className).toBe('detail-description');
    expect(page.getAllByTestId('detail-tile')).toHaveLength(2);
  });

  // The cut is 200 px: 220 overflows it, while 200 fits exactly and must not count as hidden text.
  it.each([
    ['of eleven lines shows it', 220, true],
    ['of exactly ten lines has none', 200, false],
    ['of two lines has none', 40, false],
  ])('the description\'s chevron: a text %s', async (_, height, chevron) => {
    layOutDescription(height);
    const { page } = await showDetail(412);
    expect(page.queryByRole('button', { name: 'Show more' }) !== null).toBe(chevron);
  });

  it('without its card: the no-card forms, the actions and the grid, no spinner', async () => {
    // No card has this id, so the load finishes with nothing found. The page must then fall back
    // to its "---" forms rather than keep waiting.
    const { page } = await showDetail(412, { cardId: 987_654 });
    expect(page.queryByLabelText('Loading companion')).toBeNull();
    expect(page.getByText('Characteristic: ---')).toBeTruthy();
    expect(page.getByTestId('detail-description').textContent).toBe('---');
    expect(page.queryByTestId('star-view')).toBeNull();
    expect(page.queryByTestId('detail-traits')).toBeNull();
    expect(page.getByRole('button', { name: 'Images' })).toBeTruthy();
    expect(page.getByRole('button', { name: 'Chat now' })).toBeTruthy();
    expect(page.getAllByTestId('detail-tile')).toHaveLength(2);
  });

  it('the menu offers "Break up" and "Report"; "Break up" asks first, and "No" leaves everything', async () => {
    const { kept, page } = await showDetail(412);
    fireEvent.click(page.getByRole('button', { name: 'More actions' }));
    await settlePage();
    const sheet = within(screen.getByTestId('actions-sheet'));
    expect(sheet.getAllByRole('button').map((b) => b.textContent)).toEqual(['Break up', 'Report']);
    fireEvent.click(sheet.getByRole('button', { name: 'Break up' }));
    await settlePage();
    // The sheet has to be gone by the time the question shows, not merely covered by it.
    expect(screen.queryByTestId('actions-sheet')).toBeNull();
    expect(screen.getByText('All of her pictures and conversations will be lost. Are you sure?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await settlePage();
    expect(screen.queryByText('All of her pictures and conversations will be lost. Are you sure?')).toBeNull();
    // The repository is asked directly, since a closed dialog alone would not prove that the
    // companion was kept.
    expect(await ServiceFactory.shared.soulmateRepo.hasSoulmate(kept.soulmate.id!)).toBe(true);
  });
});
