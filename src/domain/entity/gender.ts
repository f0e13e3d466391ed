/** A companion's gender, and the companions a photo set is meant for. */
export enum Gender {
  male = 'male',
  female = 'female',
  other = 'other',
}
