/*
 * Defines a card's two origins; their wire texts use snake case, unlike the member names.
 */
import { enumWire } from './json_kit';

export enum CharacteristicType {
  collectionItem = 'collectionItem',
  userGeneration = 'userGeneration',
}

export const CharacteristicTypeWire = enumWire<CharacteristicType>('CharacteristicType', {
  collectionItem: 'collection_item',
  userGeneration: 'user_generation',
});
