import type { CharacteristicCollectionModel } from '../../services/model/characteristic_collection_model';
import type { CharacteristicsModel } from '../../services/model/characteristics_model';

/** One group of the picker: a collection and its catalogue cards, in the catalogue's order. */
export class CollectionCharacteristicModel {
  constructor(
    readonly collection: CharacteristicCollectionModel,
    readonly characteristics: readonly CharacteristicsModel[],
  ) {}
}
