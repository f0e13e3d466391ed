/*
 * Turns a character card between backend JSON and a typed object, and picks the texts to show in
 * the app's language. `fromJson` reads each key through a `JsonReader` and hands the results to
 * the constructor; `toJson` writes the same keys back in the same order. The getters derive their
 * answers from `collection` and `localization` on each access and store nothing, so they follow
 * later changes to those fields. The three text getters go through `currentLocalization`, which
 * also depends on the app language at that moment.
 */
import { AppLanguageType } from './app_language_type';
import { currentAppLanguage } from './app_language_source';
import { CharacteristicCollectionItem } from './characteristic_collection_item';
import { CharacteristicDisplayStatusTypeWire, type CharacteristicDisplayStatusType } from './characteristic_display_status_type';
import { CharacteristicLocalizationModel } from './characteristic_localization_model';
import { CharacteristicStatusTypeWire, type CharacteristicStatusType } from './characteristic_status_type';
import { CharacteristicTypeWire, type CharacteristicType } from './characteristic_type';
import {
  dateTimeToJson,
  enumToJson,
  jsonValue,
  JsonReader,
  listToJson,
  recordListToJson,
  recordToJson,
  type JsonObject,
} from './json_kit';
import type { RecordFields } from './record_fields';
import { UserInterestedTypeWire, type UserInterestedType } from './user_interested_type';

/**
 * Getter names kept out of the constructor's init type. They have no setter, so `Object.assign`
 * would throw a TypeError if an init object carried one of them; a new getter on the class belongs
 * here too.
 */
type Derived =
  | 'isCollectionType'
  | 'isSubType'
  | 'currentLocalization'
  | 'descriptionLocalization'
  | 'charactersLocalization'
  | 'contextEntryLocalization';

/** A character card: a named personality with trait words, texts per language and a rarity. */
export class CharacteristicsModel {
  id?: number;
  createdAt?: Date;
  modifiedAt?: Date;
  name?: string;
  /** Trait words in the default language. */
  characters?: string[];
  /** The companion's opening line in the default language. */
  contextEntry?: string;
  contextInstruction?: string;
  weight?: number;
  rarityLevel?: string;
  rarityStar?: number;
  characteristicsDefault?: boolean;
  sampleUrl?: string;
  gender?: UserInterestedType;
  type?: CharacteristicType;
  /** The story in the default language. */
  description?: string;
  collection?: CharacteristicCollectionItem;
  localization?: CharacteristicLocalizationModel[];
  status?: CharacteristicStatusType;
  displayStatus?: CharacteristicDisplayStatusType;

  /**
   * Copies the init properties by reference, so arrays and nested records stay shared with the
   * caller.
   */
  constructor(init: RecordFields<CharacteristicsModel, Derived> = {}) {
    Object.assign(this, init);
  }

  /**
   * Throws `JsonFormatError` when `map` is not an object or a value has the wrong type. A missing
   * key and a null both give an absent field, and so does an unknown enumeration text: its
   * original wording is lost and `toJson` later writes null for it.
   */
  static fromJson(map: unknown): CharacteristicsModel {
    const r = JsonReader.of(map, 'CharacteristicsModel');
    return new CharacteristicsModel({
      id: r.int('id'),
      createdAt: r.dateTime('createdAt'),
      modifiedAt: r.dateTime('modifiedAt'),
      name: r.text('name'),
      characters: r.textList('characters'),
      contextEntry: r.text('contextEntry'),
      contextInstruction: r.text('contextInstruction'),
      weight: r.int('weight'),
      rarityLevel: r.text('rarityLevel'),
      rarityStar: r.int('rarityStar'),
      characteristicsDefault: r.bool('characteristicsDefault'),
      sampleUrl: r.text('sampleUrl'),
      gender: r.enumValue('gender', UserInterestedTypeWire),
      type: r.enumValue('type', CharacteristicTypeWire),
      description: r.text('description'),
      collection: r.record('collection', CharacteristicCollectionItem.fromJson),
      localization: r.recordList('localization', CharacteristicLocalizationModel.fromJson),
      status: r.enumValue('status', CharacteristicStatusTypeWire),
      displayStatus: r.enumValue('displayStatus', CharacteristicDisplayStatusTypeWire),
    });
  }

  /**
   * Absent fields are written as null rather than dropped, so the key set is the same for each
   * card. Values from the getters are not written.
   */
  toJson(): JsonObject {
    return {
      id: jsonValue(this.id),
      createdAt: dateTimeToJson(this.createdAt),
      modifiedAt: dateTimeToJson(this.modifiedAt),
      name: jsonValue(this.name),
      characters: listToJson(this.characters),
      contextEntry: jsonValue(this.contextEntry),
      contextInstruction: jsonValue(this.contextInstruction),
      weight: jsonValue(this.weight),
      rarityLevel: jsonValue(this.rarityLevel),
      rarityStar: jsonValue(this.rarityStar),
      characteristicsDefault: jsonValue(this.characteristicsDefault),
      sampleUrl: jsonValue(this.sampleUrl),
      gender: enumToJson(UserInterestedTypeWire, this.gender),
      type: enumToJson(CharacteristicTypeWire, this.type),
      description: jsonValue(this.description),
      collection: recordToJson(this.collection),
      localization: recordListToJson(this.localization),
      status: enumToJson(CharacteristicStatusTypeWire, this.status),
      displayStatus: enumToJson(CharacteristicDisplayStatusTypeWire, this.displayStatus),
    };
  }

  /** The card belongs to a collection of a specific character's owner. */
  get isCollectionType(): boolean {
    // A card without a collection, or whose collection has no types, counts as false.
    return this.collection?.types?.includes('specific_character_owner') ?? false;
  }

  /** The card belongs to a subscription collection. */
  get isSubType(): boolean {
    return this.collection?.types?.includes('subscription') ?? false;
  }

  /** The entry for the app language, else the English one, else the first; none without entries. */
  get currentLocalization(): CharacteristicLocalizationModel | undefined {
    const entries = this.localization;
    if (entries === undefined) return undefined;
    // Read on each access, not cached, so the next access after a language change can pick another
    // entry.
    const language = currentAppLanguage();
    // With entries [French, English] and an app language matching neither, the second search
    // returns English; with [French] alone both searches miss and the French entry is used. An
    // empty list ends at `entries[0]`, which is undefined.
    return (
      entries.find((e) => e.lang === language) ?? entries.find((e) => e.lang === AppLanguageType.english) ?? entries[0]
    );
  }

  /**
   * Only the chosen entry is consulted: if it has no description the result is undefined, with no
   * fall back to `this.description` or to another entry. The two getters below work the same way.
   */
  get descriptionLocalization(): string | undefined {
    return this.currentLocalization?.description;
  }

  get charactersLocalization(): string[] | undefined {
    return this.currentLocalization?.characters;
  }

  get contextEntryLocalization(): string | undefined {
    return this.currentLocalization?.contextEntry;
  }
}
