/*
 * Serves the card catalogue, the user's own cards and the collections from AppCache, and asks the
 * API when a list is not stored or a refetch is forced; for the catalogue and the collections an
 * empty stored list also counts as missing. Lists are stored before any filtering by interest, and
 * the filter runs on each read against the current profile. Each write follows its request, so a
 * failed request leaves the stored list alone. Collection details are not stored, but their cards
 * are looked up in the catalogue.
 */
import { ApiClient } from '../services/api/api_client';
import { CharacteristicDisplayStatusType } from '../services/model/characteristic_display_status_type';
import type { CharacteristicCollectionDetailModel } from '../services/model/characteristic_collection_detail_model';
import type { CharacteristicCollectionModel } from '../services/model/characteristic_collection_model';
import { CharacteristicStatusType } from '../services/model/characteristic_status_type';
import { CharacteristicType } from '../services/model/characteristic_type';
import type { CharacteristicsModel } from '../services/model/characteristics_model';
import { AppCache } from './app_cache';
import { interestsContain } from './interests';
import { ProfileCache } from './profile_cache';

/** Newest first; a card without a creation time counts as made now. */
function newestFirst(cards: CharacteristicsModel[]): CharacteristicsModel[] {
  // Read once for the whole sort, so cards without a creation time compare as equal and keep their
  // order.
  const now = Date.now();
  const time = (card: CharacteristicsModel) => card.createdAt?.getTime() ?? now;
  return [...cards].sort((a, b) => time(b) - time(a));
}

/** Without the deactivated ones; the first "subscription" collection leads. */
function arrangeCollections(collections: CharacteristicCollectionModel[]): CharacteristicCollectionModel[] {
  const active = collections.filter((c) => c.status !== 'deactivated');
  const subscription = active.findIndex((c) => c.code === 'subscription');
  // The splice runs first and takes the collection out, then unshift puts it in front. Both change
  // only the copy made by filter; index 0 needs no move and -1 means there is none.
  if (subscription > 0) active.unshift(...active.splice(subscription, 1));
  return active;
}

export class CharacteristicsCache {
  private constructor() {}

  /** The card catalogue, whole or only the cards that fit the user's interests. */
  static async fetchCharacteristics({
    force = false,
    fullCharacter = false,
  }: { force?: boolean; fullCharacter?: boolean } = {}): Promise<CharacteristicsModel[]> {
    let cards = AppCache.get('characteristics');
    if (cards === undefined || cards.length === 0 || force) cards = await ApiClient.shared.characteristics();
    AppCache.set('characteristics', cards);
    // A copy, because the caller may change its list and the stored one must not follow.
    if (fullCharacter) return [...cards];
    const { interests } = await ProfileCache.fetchUserProfile();
    return cards.filter(
      (card) =>
        interestsContain(interests, card.gender) ||
        (card.status === CharacteristicStatusType.activated && card.isCollectionType),
    );
  }

  /** The user's own cards, newest first. An empty list is kept like any other. */
  static async fetchUserCharacteristics({ force }: { force: boolean }): Promise<CharacteristicsModel[]> {
    let cards = AppCache.get('user_characteristics');
    // Sorted before storing, so a card without a creation time keeps the place it got at the
    // fetch.
    if (cards === undefined || force) cards = newestFirst(await ApiClient.shared.listUserCharacteristics());
    AppCache.set('user_characteristics', cards);
    return [...cards];
  }

  /** The user's own generated cards followed by the whole catalogue. */
  static async fetchAllCharacteristics({ force = false }: { force?: boolean } = {}): Promise<CharacteristicsModel[]> {
    const own = (await CharacteristicsCache.fetchUserCharacteristics({ force })).filter(
      (card) => card.type === CharacteristicType.userGeneration,
    );
    const catalogue = await CharacteristicsCache.fetchCharacteristics({ force, fullCharacter: true });
    return [...own, ...catalogue];
  }

  /**
   * Own generated cards are searched before the catalogue, so one of them wins if an id occurs in
   * both. Undefined when neither holds the id.
   */
  static async characteristicDetailModel(id: number): Promise<CharacteristicsModel | undefined> {
    return (await CharacteristicsCache.fetchAllCharacteristics()).find((card) => card.id === id);
  }

  /** The collections that fit the user's interests, or that hold a card the user is offered. */
  static async fetchCharacteristicCollections(): Promise<CharacteristicCollectionModel[]> {
    let collections = AppCache.get('characteristic_collections');
    // There is no force option here: once a list with entries is stored, this method goes on
    // serving it.
    if (collections === undefined || collections.length === 0) {
      collections = arrangeCollections(await ApiClient.shared.getCharacteristicCollections());
    }
    AppCache.set('characteristic_collections', collections);
    const { interests } = await ProfileCache.fetchUserProfile();
    const offered = new Set<number>();
    // Uses the filtered catalogue, so a card the user would not be shown does not bring in its
    // collection.
    for (const card of await CharacteristicsCache.fetchCharacteristics()) {
      const id = card.collection?.id;
      if (id !== undefined) offered.add(id);
    }
    return collections.filter(
      (c) => interestsContain(interests, c.gender) || (c.id !== undefined && offered.has(c.id) && !c.isSubType),
    );
  }

  /** One collection, fetched every time, with the catalogue's copy of each card, filtered and by rarity. */
  static async fetchCharacteristicCollectionDetail(
    collectionId: number,
    { force }: { force: boolean },
  ): Promise<CharacteristicCollectionDetailModel> {
    const detail = await ApiClient.shared.getCharacteristicCollectionDetail(collectionId);
    const catalogue = await CharacteristicsCache.fetchCharacteristics({ force, fullCharacter: true });
    const { interests } = await ProfileCache.fetchUserProfile();
    if (detail.characteristics === undefined) return detail;
    // A card without an id, or one the catalogue does not hold, stays as the collection sent it.
    const cards = detail.characteristics.map(
      (card) => (card.id === undefined ? undefined : catalogue.find((c) => c.id === card.id)) ?? card,
    );
    // Without interests nothing is kept, not even collection cards. Unlike the catalogue filter,
    // this one does not ask whether a collection card is activated.
    const kept = cards.filter(
      (card) =>
        interests !== undefined &&
        interests.length > 0 &&
        (interestsContain(interests, card.gender) || card.isCollectionType) &&
        card.displayStatus !== CharacteristicDisplayStatusType.inactive,
    );
    // The sort works in place on the array made by filter, so the catalogue's order is untouched.
    // Equal stars keep the order in which the cards were sent.
    detail.characteristics = kept.sort((a, b) => (b.rarityStar ?? 0) - (a.rarityStar ?? 0));
    return detail;
  }
}
