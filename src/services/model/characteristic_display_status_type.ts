/*
 * Defines the two display states of a card and maps them to their wire texts.
 */
import { enumWire } from './json_kit';

export enum CharacteristicDisplayStatusType {
  active = 'active',
  inactive = 'inactive',
}

export const CharacteristicDisplayStatusTypeWire = enumWire<CharacteristicDisplayStatusType>(
  'CharacteristicDisplayStatusType',
  { active: 'active', inactive: 'inactive' },
);
