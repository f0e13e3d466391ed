import { enumWire } from './json_kit';

/** The languages a character card can be shown in. */
export enum AppLanguageType {
  japanese = 'japanese',
  germany = 'germany',
  french = 'french',
  english = 'english',
}

/** The texts of a card localization's "lang" key. */
export const AppLanguageTypeWire = enumWire<AppLanguageType>('AppLanguageType', {
  japanese: 'jp',
  germany: 'Germany',
  french: 'French',
  english: 'en',
});

/** The codes kept in the preferences under "app_language"; they differ from the card texts. */
export const AppLanguageCode = enumWire<AppLanguageType>('AppLanguageType', {
  japanese: 'jp',
  germany: 'de',
  french: 'fr',
  english: 'en',
});
