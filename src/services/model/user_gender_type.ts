import { enumWire } from './json_kit';

/** The user's own gender, as the profile keeps it. */
export enum UserGenderType {
  male = 'male',
  female = 'female',
  other = 'other',
}

export const UserGenderTypeWire = enumWire<UserGenderType>('UserGenderType', {
  male: 'Male',
  female: 'Female',
  other: 'Other',
});
