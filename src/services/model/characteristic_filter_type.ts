/** The sort order of the card screens. Not sent. */
export enum CharacteristicFilterType {
  newest = 'newest',
  level = 'level',
}
