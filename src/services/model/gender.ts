import { enumWire } from './json_kit';

/** A companion's gender, and the companions a photo set is meant for. */
export enum Gender {
  male = 'male',
  female = 'female',
  other = 'other',
}

export const GenderWire = enumWire<Gender>('Gender', { male: 'male', female: 'female', other: 'other' });
