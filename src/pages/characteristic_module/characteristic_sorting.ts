import { CharacteristicFilterType } from '../../services/model/characteristic_filter_type';
import type { CharacteristicCollectionModel } from '../../services/model/characteristic_collection_model';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';
import { CollectionCharacteristicModel } from './collection_characteristic_model';

/**
 * Latest first; a card without a date counts as later than any date, so undated cards lead, in the
 * order they came. By level: most stars first, none counting as 0. Ties keep the order they came in.
 */
export function sortCharacteristics(cards: readonly CharacteristicsModel[], type: CharacteristicFilterType): CharacteristicsModel[] {
  if (type === CharacteristicFilterType.level) return [...cards].sort((a, b) => (b.rarityStar ?? 0) - (a.rarityStar ?? 0));
  return [...cards].sort((a, b) => {
    const at = a.createdAt?.getTime();
    const bt = b.createdAt?.getTime();
    if (at === undefined || bt === undefined) return (at === undefined ? 0 : 1) - (bt === undefined ? 0 : 1);
    return bt - at;
  });
}

export interface CharacteristicGroups {
  /** The first subscription collection's group; undefined when there is none. */
  subCollection: CollectionCharacteristicModel | undefined;
  /** Every other collection that is not a subscription one, in order, an empty one included. */
  collectionCharacteristics: CollectionCharacteristicModel[];
}

/** The picker's groups: each collection with the cards that name it, in the cards' order. */
export function groupCharacteristics(
  cards: readonly CharacteristicsModel[],
  collections: readonly CharacteristicCollectionModel[],
): CharacteristicGroups {
  const group = (collection: CharacteristicCollectionModel) =>
    new CollectionCharacteristicModel(
      collection,
      cards.filter((card) => card.collection?.id !== undefined && card.collection.id === collection.id),
    );
  const subscription = collections.find((collection) => collection.isSubType);
  return {
    subCollection: subscription === undefined ? undefined : group(subscription),
    collectionCharacteristics: collections.filter((collection) => !collection.isSubType).map(group),
  };
}
