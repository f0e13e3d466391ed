/*
 * Runs CharacteristicsCache against a faked API and profile. Each case sets up its data with
 * fakeApi, calls a fetch method and compares the ids that come back, while call counts on the fake
 * tell whether the cache or the API answered. Those counts depend on starting with nothing stored,
 * hence the fresh process before each test. The later blocks build on the catalogue fetch, since
 * collections and their details are worked out from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLogLines } from '../platform/test/log_capture';
import { AppCache } from './app_cache';
import { CharacteristicsCache } from './characteristics_cache';
import { collectionCard, fakeApi, freshProcess } from '../platform/test/test_fixtures';

/**
 * Reduces a list to its ids, so one comparison covers both which entries were kept and their
 * order.
 */
const ids = (list: { id?: number }[]) => list.map((x) => x.id);

captureLogLines();

beforeEach(async () => {
  await freshProcess();
});


describe('CharacteristicsCache.fetchCharacteristics', () => {
  // Cards 3 and 5 are both male and activated, but only 3 is a collection card, so 5 shows that
  // the status alone does not admit a card. Card 4 is a collection card that is deactivated, and 6
  // has no gender.
  const cards = [
    { id: 1, gender: 'female' },
    { id: 2, gender: 'male' },
    collectionCard({ id: 3, gender: 'male', status: 'activated' }),
    collectionCard({ id: 4, gender: 'male', status: 'deactivated' }),
    { id: 5, gender: 'male', status: 'activated' },
    { id: 6 },
  ];

  it('with interests [female] keeps female cards and activated collection cards, in order', async () => {
    fakeApi({ profile: { interests: ['female'] }, cards });
    expect(ids(await CharacteristicsCache.fetchCharacteristics())).toEqual([1, 3]);
  });

  it('gives the whole catalogue with fullCharacter, a copy the caller may change', async () => {
    fakeApi({ profile: { interests: ['female'] }, cards });
    const all = await CharacteristicsCache.fetchCharacteristics({ fullCharacter: true });
    expect(ids(all)).toEqual([1, 2, 3, 4, 5, 6]);
    // Emptying the returned array would also empty the stored catalogue if the method handed out
    // the stored array itself.
    all.length = 0;
    expect(ids(await CharacteristicsCache.fetchCharacteristics({ fullCharacter: true }))).toHaveLength(6);
  });

  // Card 3 appears in every row because an activated collection card passes whatever the interests
  // are. With both interests 1 to 5 pass by gender, even the deactivated 4, and only 6 is left
  // out.
  it.each([
    ['no interests at all', {}, [3]],
    ['an empty list of interests', { interests: [] }, [3]],
    ['both interests', { interests: ['male', 'female'] }, [1, 2, 3, 4, 5]],
    // A text the app does not know is an absent entry; it stands for a card without a gender.
    ['an unknown interest', { interests: ['other'] }, [3, 6]],
  ])('with %s', async (_case, profile, expected) => {
    fakeApi({ profile, cards });
    expect(ids(await CharacteristicsCache.fetchCharacteristics())).toEqual(expected);
  });

  it('serves the stored catalogue, refetching only when forced', async () => {
    const api = fakeApi({ profile: { interests: ['female'] }, cards });
    await CharacteristicsCache.fetchCharacteristics();
    // The cache holds the unfiltered catalogue, so a filtered read followed by a whole one needs a
    // single request.
    await CharacteristicsCache.fetchCharacteristics({ fullCharacter: true });
    expect(api.characteristics).toHaveBeenCalledTimes(1);
    await CharacteristicsCache.fetchCharacteristics({ force: true });
    expect(api.characteristics).toHaveBeenCalledTimes(2);
  });

  // For the catalogue an empty list counts as not loaded, unlike the user's own cards, where it is
  // a valid stored answer.
  it('fetches a stored empty catalogue again on the next read', async () => {
    const api = fakeApi({ profile: { interests: ['female'] }, cards: [] });
    expect(await CharacteristicsCache.fetchCharacteristics()).toEqual([]);
    api.characteristics.mockResolvedValueOnce([]);
    await CharacteristicsCache.fetchCharacteristics();
    expect(api.characteristics).toHaveBeenCalledTimes(2);
  });

  it('leaves the stored catalogue as it was when a forced fetch fails', async () => {
    const api = fakeApi({ profile: { interests: ['female'] }, cards });
    await CharacteristicsCache.fetchCharacteristics();
    api.characteristics.mockRejectedValueOnce(new Error('502'));
    await expect(CharacteristicsCache.fetchCharacteristics({ force: true })).rejects.toThrow('502');
    // Read from the cache directly. The forced request rejects before the method gets to its
    // write, so all six cards are still there.
    expect(ids(AppCache.get('characteristics') ?? [])).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('CharacteristicsCache own cards', () => {
  // Both times lie before the moment of sorting, so cards without a creation time must come ahead
  // of them.
  const yesterday = new Date(Date.now() - 86_400_000).toISOString();
  const lastYear = new Date(Date.now() - 365 * 86_400_000).toISOString();

  it('sorts newest first, a card without a creation time counting as made now', async () => {
    fakeApi({
      ownCards: [
        { id: 1, createdAt: lastYear },
        { id: 2, createdAt: yesterday },
        { id: 3 },
        { id: 4 },
      ],
    });
    // Cards 3 and 4 count as equally new, and the stable sort leaves them in the order they were
    // sent.
    expect(ids(await CharacteristicsCache.fetchUserCharacteristics({ force: false }))).toEqual([3, 4, 2, 1]);
  });

  it('does not fetch a stored empty list again unless forced', async () => {
    const api = fakeApi({ ownCards: [] });
    await CharacteristicsCache.fetchUserCharacteristics({ force: false });
    await CharacteristicsCache.fetchUserCharacteristics({ force: false });
    expect(api.listUserCharacteristics).toHaveBeenCalledTimes(1);
    await CharacteristicsCache.fetchUserCharacteristics({ force: true });
    expect(api.listUserCharacteristics).toHaveBeenCalledTimes(2);
  });

  it('lists own generated cards before the whole catalogue, and finds a card by id among them', async () => {
    fakeApi({
      profile: { interests: ['female'] },
      ownCards: [
        { id: 10, type: 'user_generation' },
        { id: 11, type: 'collection_item' },
      ],
      cards: [{ id: 1, gender: 'male' }, { id: 2 }],
    });
    // Card 11 is the user's own but not generated, so it is left out. Card 1 stays despite its
    // gender because the catalogue is taken whole here.
    expect(ids(await CharacteristicsCache.fetchAllCharacteristics())).toEqual([10, 1, 2]);
    expect((await CharacteristicsCache.characteristicDetailModel(1))?.gender).toBe('male');
    // An own card that is not generated is not found by id unless the catalogue holds it too.
    expect(await CharacteristicsCache.characteristicDetailModel(11)).toBeUndefined();
  });
});

describe('CharacteristicsCache.fetchCharacteristicCollections', () => {
  it('drops deactivated collections and keeps the backend order without a subscription one', async () => {
    fakeApi({
      profile: { interests: ['female'] },
      collections: [
        { id: 1, gender: 'female' },
        { id: 2, gender: 'female', status: 'deactivated' },
        { id: 3, gender: 'female', status: 'activated' },
      ],
    });
    // Collection 2 fits the interests and is dropped for its status alone; 1 has no status and
    // stays.
    expect(ids(await CharacteristicsCache.fetchCharacteristicCollections())).toEqual([1, 3]);
  });

  it('moves the first subscription collection to the front', async () => {
    fakeApi({
      profile: { interests: ['female'] },
      collections: [
        { id: 1, gender: 'female' },
        { id: 2, gender: 'female', code: 'subscription' },
        { id: 3, gender: 'female', code: 'subscription' },
      ],
    });
    // Only the first match moves: 2 goes ahead of 1, while 3, a subscription as well, keeps its
    // place.
    expect(ids(await CharacteristicsCache.fetchCharacteristicCollections())).toEqual([2, 1, 3]);
  });

  it('keeps a collection of another gender that holds an offered card, unless it is a subscription', async () => {
    fakeApi({
      profile: { interests: ['female'] },
      cards: [
        { id: 1, gender: 'female', collection: { id: 20 } },
        { id: 2, gender: 'female', collection: { id: 21 } },
        { id: 3, gender: 'male', collection: { id: 22 } },
        { id: 4, gender: 'female' },
      ],
      collections: [
        { id: 20, gender: 'male' },
        { id: 21, gender: 'male', types: ['subscription'] },
        { id: 22, gender: 'male' },
        { id: 23, gender: 'female', types: ['subscription'] },
      ],
    });
    // Collection 20 is male but holds the offered card 1. Collection 21 holds the offered card 2
    // yet is a subscription, and the only card of 22 is male and not offered. Collection 23 fits
    // by gender, where being a subscription does not matter.
    expect(ids(await CharacteristicsCache.fetchCharacteristicCollections())).toEqual([20, 23]);
  });

  it('fetches a stored empty list again', async () => {
    const api = fakeApi({ profile: { interests: ['female'] }, collections: [] });
    await CharacteristicsCache.fetchCharacteristicCollections();
    await CharacteristicsCache.fetchCharacteristicCollections();
    expect(api.getCharacteristicCollections).toHaveBeenCalledTimes(2);
  });
});

describe('CharacteristicsCache.fetchCharacteristicCollectionDetail', () => {
  // Most cards stand for one rule: 3 has the wrong gender, 4 has it too but is a collection card,
  // 5 is inactive despite the most stars, 6 has no stars and 99 is missing from the catalogue.
  const detail = {
    id: 7,
    gender: 'female',
    characteristics: [
      { id: 1, gender: 'female', rarityStar: 1, name: 'as sent' },
      { id: 2, gender: 'female', rarityStar: 5 },
      { id: 3, gender: 'male', rarityStar: 4 },
      collectionCard({ id: 4, gender: 'male', rarityStar: 3 }),
      { id: 5, gender: 'female', displayStatus: 'inactive', rarityStar: 9 },
      { id: 6, gender: 'female' },
      { id: 99, gender: 'female', rarityStar: 2, name: 'not in the catalogue' },
    ],
  };
  const cards = [{ id: 1, gender: 'female', rarityStar: 1, name: 'from the catalogue' }];

  it('takes the catalogue copy of each card, filters, and sorts by stars', async () => {
    const api = fakeApi({ profile: { interests: ['female'] }, cards, detail });
    const result = await CharacteristicsCache.fetchCharacteristicCollectionDetail(7, { force: false });
    expect(api.getCharacteristicCollectionDetail).toHaveBeenCalledWith(7);
    // The stars run 5, 3, 2, 1, and card 6 comes last because a missing value counts as 0.
    expect(ids(result.characteristics ?? [])).toEqual([2, 4, 99, 1, 6]);
    expect(result.characteristics?.find((c) => c.id === 1)?.name).toBe('from the catalogue');
    expect(result.characteristics?.find((c) => c.id === 99)?.name).toBe('not in the catalogue');
  });

  // Collection card 4 is dropped as well, whereas the catalogue fetch keeps activated collection
  // cards even without interests.
  it.each([
    ['no interests', {}],
    ['an empty list of interests', { interests: [] }],
  ])('keeps no card with %s', async (_case, profile) => {
    fakeApi({ profile, cards, detail });
    const result = await CharacteristicsCache.fetchCharacteristicCollectionDetail(7, { force: false });
    expect(result.characteristics).toEqual([]);
  });

  it('fetches the collection on every read, and keeps none for a collection sent without cards', async () => {
    const api = fakeApi({ profile: { interests: ['female'] }, cards, detail: { id: 8 } });
    const result = await CharacteristicsCache.fetchCharacteristicCollectionDetail(8, { force: false });
    await CharacteristicsCache.fetchCharacteristicCollectionDetail(8, { force: false });
    expect(result.characteristics).toBeUndefined();
    expect(api.getCharacteristicCollectionDetail).toHaveBeenCalledTimes(2);
    // The catalogue is read even though this collection has no cards, and the second read finds it
    // stored.
    expect(api.characteristics).toHaveBeenCalledTimes(1);
  });
});
