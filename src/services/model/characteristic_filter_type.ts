import { enumWire } from './json_kit';

/** The sort order of the card screens. Not sent. */
export enum CharacteristicFilterType {
  newest = 'newest',
  level = 'level',
}

export const CharacteristicFilterTypeWire = enumWire<CharacteristicFilterType>('CharacteristicFilterType', {
  newest: 'newest',
  level: 'level',
});
