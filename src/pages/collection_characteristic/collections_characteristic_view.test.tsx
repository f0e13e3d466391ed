// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bannerHeight } from '../../common/banner_height';
import { AppRoutes } from '../../configs/app_routes';
import { card, daysAgo, NOW, showCollectionPages, startCollectionPages } from './collection_pages_test_kit';
import { Get } from '../../platform/navigation';
import { CharacteristicCollectionModel } from '../../services/model/characteristic_collection_model';
import type { Json, JsonObject } from '../../services/model/json_kit';
import { CollectionBannerWidgetModel } from './collection_banner_widget_model';
import { CollectionsCharateristicController } from './collections_charateristic_controller';

// Fakes only Date. Collection ages are counted from the fixed NOW, while real timers keep running,
// which the polling in findBy and waitFor and the on-demand page load depend on.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

// Unmounts the page while the date is still faked, then puts back the real clock and the globals
// replaced through vi.stubGlobal, so that the next test starts from an unchanged environment.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The defaults pass the page's filters for a user interested in "female" and are 30 days old, so
 * no banner is marked as new unless a test asks for it. `fields` is spread last and can therefore
 * replace any default, also with null.
 */
const collection = (id: number, fields: JsonObject = {}): JsonObject => ({
  id,
  code: `c${id}`,
  name: `Collection ${id}`,
  subTitle: `Subtitle ${id}`,
  types: ['collection'],
  gender: 'female',
  status: 'activated',
  imageUrl: `https://banners.test/${id}.png`,
  createdAt: daysAgo(30),
  ...fields,
});

/**
 * Uses queryAll, which gives an empty array instead of throwing, so the count can be polled inside
 * waitFor before the first banner exists.
 */
const banners = () => screen.queryAllByTestId('collection-banner');
/**
 * Titles come in document order, so comparing the array also checks how the list is sorted.
 */
const bannerTitles = () => banners().map((banner) => banner.getAttribute('aria-label'));

describe('CollectionBannerWidgetModel and the banner', () => {
  // The clock stands still, so "exactly 8 days old" is 8 * 86,400,000 ms to the millisecond: that
  // row pins the boundary, at which a collection no longer counts as new. The subscription row is
  // only 3 days old yet gets neither mark nor red border, so the type outweighs the age; it also
  // changes the shade. A null date means not new.
  it.each<[string, JsonObject, { isNew: boolean; border: string; shade: string }]>([
    ['3 days old, not a subscription one', { createdAt: daysAgo(3) }, { isNew: true, border: '2px solid rgb(238, 34, 39)', shade: 'rgb(175, 55, 55) 0%' }],
    ['exactly 8 days old', { createdAt: daysAgo(8) }, { isNew: false, border: '2px solid transparent', shade: 'rgb(175, 55, 55) 0%' }],
    ['30 days old', { createdAt: daysAgo(30) }, { isNew: false, border: '2px solid transparent', shade: 'rgb(175, 55, 55) 0%' }],
    ['new, but a subscription one', { createdAt: daysAgo(3), types: ['subscription'] }, { isNew: false, border: '2px solid transparent', shade: 'rgba(0, 0, 0, 0.75) 0%' }],
    ['without a creation date', { createdAt: null }, { isNew: false, border: '2px solid transparent', shade: 'rgb(175, 55, 55) 0%' }],
  ])('a collection %s', async (_, fields, expected) => {
    await startCollectionPages({ collections: [collection(1, fields)] });
    await showCollectionPages();
    const banner = await screen.findByTestId('collection-banner');
    expect(banner.style.border).toBe(expected.border);
    // queryByText gives null when the mark is missing, so this one comparison covers both the rows
    // that expect "NEW" and those that must not show it.
    expect(within(banner).queryByText('NEW') !== null).toBe(expected.isNew);
    // Checks only the first colour stop of the background; the rest of it may change without
    // failing this test.
    expect(within(banner).getByTestId('collection-banner-shade').style.background).toContain(expected.shade);
  });

  it('shows the name, "COLLECTION" and the subtitle; absent texts are empty', async () => {
    await startCollectionPages({ collections: [collection(1), collection(2, { name: null, subTitle: null })] });
    await showCollectionPages();
    await waitFor(() => expect(banners()).toHaveLength(2));
    // textContent joins the texts without separators, hence the run-together string. For the
    // second banner it proves that null becomes an empty text and not the word "null".
    expect(banners()[0].textContent).toBe('Collection 1COLLECTIONSubtitle 1');
    expect(banners()[1].textContent).toBe('COLLECTION');
  });

  it.each<[string, Json, string | undefined]>([
    ['a picture address', 'https://banners.test/7.png', 'https://banners.test/7.png'],
    ['none', null, undefined],
    ['a blank text', '  ', undefined],
    ['something other than a text', { url: 'https://banners.test/7.png' }, undefined],
  ])('with %s as its picture, the banner shows that picture or the built-in one', async (_, imageUrl, expected) => {
    // The model is checked on its own first, then the same JSON goes through the backend fake and
    // the page, so a failure tells whether the parsing or the banner is at fault.
    const model = CollectionBannerWidgetModel.fromPackage(CharacteristicCollectionModel.fromJson(collection(7, { imageUrl: imageUrl as Json })));
    expect(model.imageUrl).toBe(expected);
    await startCollectionPages({ collections: [collection(7, { imageUrl: imageUrl as Json })] });
    await showCollectionPages();
    const banner = await screen.findByTestId('collection-banner');
    // The `$=` selector compares only the end of the attribute, so whatever prefix the asset
    // address has does not matter.
    const builtIn = banner.querySelector('img[data-asset$="assets/images/collection_default_banner.png"]');
    expect(builtIn !== null).toBe(expected === undefined);
    // Exactly one of the two pictures must be there. The kit's loader never finishes, so the test
    // looks for the element that carries the loading state and not for a loaded picture.
    expect(banner.querySelector('[data-image-state]') !== null).toBe(expected !== undefined);
  });

  it('is as high as the shared banner height for the screen, and full width', async () => {
    await startCollectionPages({ collections: [collection(1)] });
    await showCollectionPages();
    const banner = await screen.findByTestId('collection-banner');
    // 412 is the screen width the kit sets up. The expected height comes from the shared function,
    // so a change of its formula needs no change here.
    expect(banner.style.height).toBe(`${bannerHeight(412)}px`);
    expect(banner.style.width).toBe('100%');
  });
});

describe('CollectionsCharacteristicView', () => {
  // With the interest "female", collection 10 passes by gender and 12 is dropped. Collections 20
  // and 21 are both "male" owners, but only 20 has a card (501), so only 20 stays. 11 is
  // deactivated. Collection 1 is sent last and must still come first.
  it('lists the collections as the cache filters them: deactivated ones out, the subscription one first, by interest or by an offered card', async () => {
    const owners = { id: 20, types: ['specific_character_owner'] };
    await startCollectionPages({
      profile: { interests: ['female'] },
      // Only collection 20 has a card of the catalogue that is offered whatever the interests.
      cards: [card(501, { gender: 'male' }, owners)],
      collections: [
        collection(10, { name: 'Female stories' }),
        collection(11, { name: 'Retired', status: 'deactivated' }),
        collection(12, { name: 'Male stories', gender: 'male' }),
        collection(20, { name: 'Guests with a card', gender: 'male', types: ['specific_character_owner'] }),
        collection(21, { name: 'Guests without a card', gender: 'male', types: ['specific_character_owner'] }),
        collection(1, { name: 'Name her yourself', code: 'subscription', types: ['subscription'] }),
      ],
    });
    await showCollectionPages();
    // Waiting for one banner is enough: the controller replaces the whole list and sets the loaded
    // state in a single action, so the banners appear together.
    await waitFor(() => expect(banners().length).toBeGreaterThan(0));
    expect(bannerTitles()).toEqual(['Name her yourself', 'Female stories', 'Guests with a card']);
  });

  it('a tap on a banner opens its collection on the root navigator, over the tab, with [{"collection_id": id}]', async () => {
    await startCollectionPages({ collections: [collection(10), collection(12)] });
    await showCollectionPages();
    await waitFor(() => expect(banners()).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Collection 12' }));
    // Read without waiting, because the tap puts the new entry on the root navigator
    // synchronously.
    expect(Get.root.top?.name).toBe(AppRoutes.collectionDetail.name);
    expect(Get.root.top?.arguments).toStrictEqual([{ collection_id: 12 }]);
    // The tab's own navigator must still hold only the collections page; an entry here would mean
    // that the detail page opened inside the tab, below the bar.
    expect(Get.nested(1).entries.map((entry) => entry.name)).toEqual([AppRoutes.collections.name]);
  });

  it('a collection the backend sent without an id opens no page', async () => {
    await startCollectionPages({ collections: [collection(10)] });
    await showCollectionPages();
    await waitFor(() => expect(banners()).toHaveLength(1));
    const controller = Get.find(CollectionsCharateristicController);
    // The first call must do nothing. The second, with a real collection, shows that navigation
    // works at this point, so the single detail entry below can only come from collection 10.
    controller.gotoDetail(new CharacteristicCollectionModel({ name: 'No id' }));
    controller.gotoDetail(controller.collections[0]);
    expect(Get.root.entries.map((entry) => [entry.name, entry.arguments])).toEqual([
      [AppRoutes.bar.name, undefined],
      [AppRoutes.collectionDetail.name, [{ collection_id: 10 }]],
    ]);
  });

  it('a second visit shows the list without another request', async () => {
    const { api } = await startCollectionPages({ collections: [collection(10)] });
    await showCollectionPages();
    await screen.findByTestId('collection-banner');
    // Pushes the page a second time, on the root navigator, while the tab's copy stays mounted.
    // That is why two route elements and two banners are expected for one collection.
    act(() => void Get.toNamed(AppRoutes.collections));
    await waitFor(() => expect(document.querySelectorAll(`[data-route="${AppRoutes.collections.name}"]`)).toHaveLength(2));
    await waitFor(() => expect(banners()).toHaveLength(2));
    // Counted only after the second page shows its banner; checked earlier, a late second request
    // could go unnoticed.
    expect(api.getCharacteristicCollections).toHaveBeenCalledTimes(1);
  });

  it('shows a progress indicator while loading', async () => {
    const { api } = await startCollectionPages({});
    // Has to be replaced before the page is shown, since the controller fetches as soon as it is
    // initialised. A promise that never settles holds the page in the loading state.
    api.getCharacteristicCollections.mockReturnValue(new Promise(() => undefined));
    await showCollectionPages();
    expect(screen.getByRole('progressbar', { name: 'Loading collections' })).toBeTruthy();
    expect(screen.queryByTestId('page-failure')).toBeNull();
  });

  it('a failed fetch is reported once and offers "Try again", which fetches again', async () => {
    const { api, fakes } = await startCollectionPages({ collections: [collection(10)] });
    // Rejects the first call only; the retry falls back to the fake's normal answer with
    // collection 10.
    api.getCharacteristicCollections.mockRejectedValueOnce(new Error('offline'));
    await showCollectionPages();
    await screen.findByText('The collections could not be loaded.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(fakes.cloud.crash.reports.map((report) => String(report.error))).toEqual(['Error: offline']);
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByTestId('collection-banner');
    // Two calls mean that the failure was not kept as a result: "Try again" reaches the backend.
    // The report count below stays at 1 because the successful retry adds none.
    expect(api.getCharacteristicCollections).toHaveBeenCalledTimes(2);
    expect(fakes.cloud.crash.reports).toHaveLength(1);
  });

  it('a list that is empty after filtering shows the empty state, not the indicator', async () => {
    // The backend does send a collection, but the filter drops it as deactivated. The load
    // therefore succeeds with nothing to show, which must not look like loading or failure.
    await startCollectionPages({ collections: [collection(11, { status: 'deactivated' })] });
    await showCollectionPages();
    await screen.findByText('No collections to show yet.');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
