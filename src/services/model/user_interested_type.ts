import { enumWire } from './json_kit';

/** Which companions the user wants; also the audience of cards, collections and styles. */
export enum UserInterestedType {
  female = 'female',
  male = 'male',
}

export const UserInterestedTypeWire = enumWire<UserInterestedType>('UserInterestedType', {
  female: 'female',
  male: 'male',
});
