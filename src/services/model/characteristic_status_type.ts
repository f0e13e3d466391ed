/*
 * Defines the two activation states of a card and maps them to wire texts.
 */
import { enumWire } from './json_kit';

export enum CharacteristicStatusType {
  activated = 'activated',
  deactivated = 'deactivated',
}

export const CharacteristicStatusTypeWire = enumWire<CharacteristicStatusType>('CharacteristicStatusType', {
  activated: 'activated',
  deactivated: 'deactivated',
});
