/*
 * Pins down how cards, collections and the create request are converted from and to JSON, and how
 * a card picks its localized texts. The sample objects at the top are shared by several groups:
 * they are decoded, compared field by field, then encoded and compared again, including key order.
 * The language tests depend on module-level state in the language source, so they set or clear it
 * before reading a card or the stored code.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/registry';
import { testPlatform } from '../../platform/test/test_platform';
import { LocalStorageService } from '../storage/local_storage_service';
import { currentAppLanguage, setAppLanguageSource } from './app_language_source';
import { AppLanguageType, AppLanguageTypeWire } from './app_language_type';
import { CharacteristicCollectionDetailModel } from './characteristic_collection_detail_model';
import { CharacteristicCollectionItem } from './characteristic_collection_item';
import { CharacteristicCollectionModel } from './characteristic_collection_model';
import { CharacteristicDisplayStatusType } from './characteristic_display_status_type';
import { CharacteristicLocalizationModel } from './characteristic_localization_model';
import { CharacteristicStatusType } from './characteristic_status_type';
import { CharacteristicType, CharacteristicTypeWire } from './characteristic_type';
import { CharacteristicsModel } from './characteristics_model';
import { CreateUserCharacteristicRequestModel } from './create_user_characteristic_request_model';
import { JsonFormatError, type JsonObject } from './json_kit';
import { UserInterestedType } from './user_interested_type';

/**
 * Every key is filled and already in the form `toJson` writes, with dates in UTC and milliseconds,
 * so a decoded and re-encoded card can be compared with this object directly.
 */
const fullCard: JsonObject = {
  id: 41,
  createdAt: '2025-03-14T09:30:00.000Z',
  modifiedAt: '2025-03-20T18:02:11.250Z',
  name: 'Mira Solenne',
  characters: ['Playful', 'Curious', 'Loyal'],
  contextEntry: '*She looks up from her sketchbook.* "Oh, hi! I was hoping you would come by."',
  contextInstruction: 'Speak warmly, tease gently.',
  weight: 3,
  rarityLevel: 'Epic',
  rarityStar: 3,
  characteristicsDefault: false,
  sampleUrl: 'https://cdn.example.test/cards/41.png',
  gender: 'female',
  type: 'collection_item',
  description: 'An illustrator who lives above a bakery.',
  collection: { id: 7, name: 'Seaside Summer', types: ['seasonal', 'subscription'] },
  localization: [
    {
      characters: ['Verspielt', 'Neugierig'],
      description: 'Eine Illustratorin.',
      lang: 'Germany',
      contextEntry: '"Hallo!"',
    },
    { characters: ['Playful', 'Curious'], description: 'An illustrator.', lang: 'en', contextEntry: '"Hi!"' },
  ],
  status: 'activated',
  displayStatus: 'active',
};

/**
 * The order in which a card writes its keys. It is compared as an array because `toEqual` on two
 * objects ignores key order.
 */
const cardKeys = [
  'id',
  'createdAt',
  'modifiedAt',
  'name',
  'characters',
  'contextEntry',
  'contextInstruction',
  'weight',
  'rarityLevel',
  'rarityStar',
  'characteristicsDefault',
  'sampleUrl',
  'gender',
  'type',
  'description',
  'collection',
  'localization',
  'status',
  'displayStatus',
];

/**
 * The two dates are deliberately not in written form: one lacks milliseconds, the other has an
 * offset. The tests therefore replace both when they compare output with this object.
 */
const collectionListEntry: JsonObject = {
  id: 7,
  code: 'seaside_summer',
  name: 'Seaside Summer',
  types: ['seasonal'],
  description: 'Sun, sand and long talks.',
  subTitle: '12 companions',
  imageUrl: 'https://cdn.example.test/collections/7.jpg',
  status: 'activated',
  gender: 'male',
  createdAt: '2025-06-01T00:00:00Z',
  modifiedAt: '2025-06-02T12:00:00+02:00',
};


describe('CharacteristicsModel decoding', () => {
  it('reads a full card', () => {
    const card = CharacteristicsModel.fromJson(fullCard);
    expect(card).toMatchObject({
      id: 41,
      name: 'Mira Solenne',
      characters: ['Playful', 'Curious', 'Loyal'],
      weight: 3,
      rarityLevel: 'Epic',
      rarityStar: 3,
      characteristicsDefault: false,
      gender: UserInterestedType.female,
      type: CharacteristicType.collectionItem,
      status: CharacteristicStatusType.activated,
      displayStatus: CharacteristicDisplayStatusType.active,
    });
    // `Date.UTC` counts months from zero, so 2 is March.
    expect(card.createdAt?.getTime()).toBe(Date.UTC(2025, 2, 14, 9, 30));
    expect(card.collection).toEqual(new CharacteristicCollectionItem({ id: 7, name: 'Seaside Summer', types: ['seasonal', 'subscription'] }));
    // Shows that entries keep their input order, which matters because the first entry is the last
    // resort when a language is chosen.
    expect(card.localization?.map((l) => l.lang)).toEqual([AppLanguageType.germany, AppLanguageType.english]);
  });

  // Nothing is mandatory in a card. Absent fields are still written as null, so the set of keys
  // does not depend on the input.
  it('reads an empty object as a card with nothing set, and writes every key as null', () => {
    const card = CharacteristicsModel.fromJson({});
    expect(Object.keys(card.toJson())).toEqual(cardKeys);
    expect(Object.values(card.toJson()).every((v) => v === null)).toBe(true);
    expect(card.isCollectionType).toBe(false);
    expect(card.isSubType).toBe(false);
    expect(card.currentLocalization).toBeUndefined();
  });

  // Inputs that are accepted although they are not ideal. Fractions are cut towards zero: 2.9
  // gives 2 and -1.5 gives -1, where rounding down would give -2. Unknown enum words become
  // undefined. The date without a zone is compared with a `Date` built from local parts, so the
  // row holds in any time zone; 09:30 at +0100 is 08:30 UTC.
  it.each<[string, JsonObject, Partial<CharacteristicsModel>]>([
    ['a real id', { id: 12.0 }, { id: 12 }],
    ['a real star count with a fraction', { rarityStar: 2.9, weight: -1.5 }, { rarityStar: 2, weight: -1 }],
    ['an unknown type', { type: 'limited_drop' }, { type: undefined }],
    ['an unknown gender', { gender: 'other' }, { gender: undefined }],
    ['unknown status words', { status: 'ACTIVATED', displayStatus: 'hidden' }, { status: undefined, displayStatus: undefined }],
    ['null trait words', { characters: null }, { characters: undefined }],
    ['a null everywhere', { id: null, name: null, collection: null, localization: null }, { id: undefined, collection: undefined }],
    ['a date-time without zone (local time)', { createdAt: '2025-03-14 09:30:00' }, { createdAt: new Date(2025, 2, 14, 9, 30) }],
    ['a date-time with an offset', { modifiedAt: '2025-03-14T09:30:00+0100' }, { modifiedAt: new Date(Date.UTC(2025, 2, 14, 8, 30)) }],
  ])('reads %s', (_name, json, expected) => {
    expect(CharacteristicsModel.fromJson(json)).toMatchObject(expected);
  });

  // A value of the wrong kind is an error, unlike an unknown word of the right kind. The failure
  // also comes from nested records: a bad collection id or localization entry rejects the whole
  // card.
  it.each<[string, unknown]>([
    ['a text id', { id: '41' }],
    ['numbers among the trait words', { characters: ['Loyal', 3] }],
    ['trait words as one text', { characters: 'Loyal, Kind' }],
    ['a name that is a number', { name: 41 }],
    ['a default flag as text', { characteristicsDefault: 'false' }],
    ['a type that is a number', { type: 1 }],
    ['a collection that is a list', { collection: [] }],
    ['a collection id as text', { collection: { id: '7' } }],
    ['a localization that is an object', { localization: { lang: 'en' } }],
    ['a localization entry that is a text', { localization: ['en'] }],
    ['a localization lang that is a number', { localization: [{ lang: 2 }] }],
    ['a creation time that is not ISO-8601', { createdAt: 'March 14, 2025' }],
    ['a creation time as milliseconds', { createdAt: 1741944600000 }],
    ['a list instead of an object', [fullCard]],
    ['null', null],
  ])('fails on %s', (_name, json) => {
    expect(() => CharacteristicsModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('writes a decoded card back in the same form', () => {
    const json = CharacteristicsModel.fromJson(fullCard).toJson();
    expect(json).toEqual(fullCard);
    expect(Object.keys(json)).toEqual(cardKeys);
    // Going through real JSON text shows that the output holds only plain values, since a `Date`
    // or undefined left in it would not survive unchanged.
    expect(CharacteristicsModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(CharacteristicsModel.fromJson(fullCard));
  });

  // The instant is kept but the offset is not: 10:30 at +01:00 comes back as 09:30 in UTC.
  it('writes gender and dates in wire form', () => {
    const json = CharacteristicsModel.fromJson({ gender: 'male', createdAt: '2025-03-14T10:30:00+01:00' }).toJson();
    expect(json.gender).toBe('male');
    expect(json.createdAt).toBe('2025-03-14T09:30:00.000Z');
  });
});

describe('CharacteristicsModel kinds', () => {
  // The last two columns are the expected `isCollectionType` and `isSubType`. They are
  // independent, so both can be true, and they match whole codes with case: "Subscription" and
  // "owner" set neither.
  it.each<[string, JsonObject | undefined, boolean, boolean]>([
    ['no collection', undefined, false, false],
    ['a collection without types', { id: 1 }, false, false],
    ['an owner collection', { types: ['specific_character_owner'] }, true, false],
    ['a subscription collection', { types: ['subscription'] }, false, true],
    ['both', { types: ['subscription', 'specific_character_owner'] }, true, true],
    ['other kind codes', { types: ['Subscription', 'owner'] }, false, false],
  ])('%s', (_name, collection, isCollectionType, isSubType) => {
    const card = CharacteristicsModel.fromJson(collection === undefined ? {} : { collection });
    expect(card.isCollectionType).toBe(isCollectionType);
    expect(card.isSubType).toBe(isSubType);
  });
});

describe('CharacteristicsModel localized texts', () => {
  // Puts the same text in all three fields, so a single expected value tells which entry was
  // picked for each of them.
  const entry = (lang: string, text: string) => ({ lang, description: text, characters: [text], contextEntry: text });

  // The order of choice is the app language, then English, then the first entry. With German set,
  // an entry marked "de" does not match, because the card text for German is "Germany"; it is
  // taken only when no English entry exists and it comes first. The last column is the text of the
  // chosen entry, not a language.
  it.each<[string, AppLanguageType, JsonObject[] | undefined, string | undefined]>([
    ['the app language wins', AppLanguageType.germany, [entry('en', 'en'), entry('Germany', 'de')], 'de'],
    ['English when the language is missing', AppLanguageType.french, [entry('jp', 'jp'), entry('en', 'en')], 'en'],
    ['the first entry otherwise', AppLanguageType.germany, [entry('jp', 'jp'), entry('French', 'fr')], 'jp'],
    ['a preferences code is no card language', AppLanguageType.germany, [entry('en', 'en'), entry('de', 'de')], 'en'],
    ['an unknown lang is only chosen as the first entry', AppLanguageType.germany, [entry('de', 'de'), entry('jp', 'jp')], 'de'],
    ['an empty list gives nothing', AppLanguageType.english, [], undefined],
    ['no list gives nothing', AppLanguageType.english, undefined, undefined],
  ])('%s', (_name, language, localization, expected) => {
    setAppLanguageSource(() => language);
    // The card's own texts differ from every expected value, so a fallback to them would fail the
    // test, also for the empty and the absent list.
    const card = CharacteristicsModel.fromJson({
      description: 'own story',
      characters: ['own'],
      contextEntry: 'own line',
      ...(localization ? { localization } : {}),
    });
    expect(card.descriptionLocalization).toBe(expected);
    expect(card.charactersLocalization).toEqual(expected === undefined ? undefined : [expected]);
    expect(card.contextEntryLocalization).toBe(expected);
  });

  // The entry is chosen by language alone, not by which texts it has, so a missing description
  // stays undefined even though the card has its own.
  it('gives nothing for a field the chosen entry lacks, without falling back to the card', () => {
    setAppLanguageSource(() => AppLanguageType.english);
    const card = CharacteristicsModel.fromJson({ description: 'own', localization: [{ lang: 'en' }] });
    expect(card.currentLocalization).toBeDefined();
    expect(card.descriptionLocalization).toBeUndefined();
  });

  // The order of `values` follows the table, and "fr" is a preferences code that cards do not
  // recognise.
  it('uses the wire texts jp, Germany, French and en for "lang"', () => {
    expect(AppLanguageTypeWire.values.map((v) => AppLanguageTypeWire.toWire(v))).toEqual(['jp', 'Germany', 'French', 'en']);
    expect(CharacteristicLocalizationModel.fromJson({ lang: 'French' }).lang).toBe(AppLanguageType.french);
    expect(CharacteristicLocalizationModel.fromJson({ lang: 'fr' }).lang).toBeUndefined();
  });
});

describe('the app language read for cards', () => {
  beforeEach(() => {
    // Clears both an installed function and the language kept from an earlier reading; without
    // this, the first row's answer would be returned for the rows after it.
    setAppLanguageSource(undefined);
    installPlatform(testPlatform());
  });

  // "Germany" is a card text, not a preferences code, so it falls back to English just like "xx".
  // The codes "jp" and "en" are the same in both tables.
  it.each([
    ['de', AppLanguageType.germany],
    ['jp', AppLanguageType.japanese],
    ['fr', AppLanguageType.french],
    ['en', AppLanguageType.english],
    ['Germany', AppLanguageType.english],
    ['xx', AppLanguageType.english],
  ])('stored "%s" gives %s', async (code, language) => {
    // The store has to be open before the language is read; otherwise the answer is English
    // whatever the code.
    await LocalStorageService.instance.init();
    LocalStorageService.instance.setString('app_language', code);
    expect(currentAppLanguage()).toBe(language);
  });

  // The English answer given while the store is closed is not kept, so "jp" is still picked up
  // after opening. That reading is kept, and the later "fr" reaches the store without changing the
  // answer.
  it('is English before the store opens and with nothing stored, and keeps the first reading', async () => {
    expect(currentAppLanguage()).toBe(AppLanguageType.english);
    await LocalStorageService.instance.init();
    LocalStorageService.instance.setString('app_language', 'jp');
    expect(currentAppLanguage()).toBe(AppLanguageType.japanese);
    LocalStorageService.instance.setString('app_language', 'fr');
    expect(currentAppLanguage()).toBe(AppLanguageType.japanese);
    expect(LocalStorageService.instance.getString('app_language')).toBe('fr');
  });
});

describe('collections', () => {
  it('reads and writes a collection list entry', () => {
    const collection = CharacteristicCollectionModel.fromJson(collectionListEntry);
    expect(collection).toMatchObject({ id: 7, gender: UserInterestedType.male, subTitle: '12 companions' });
    // Month 5 is June, and 12:00 at +02:00 is 10:00 UTC.
    expect(collection.modifiedAt?.getTime()).toBe(Date.UTC(2025, 5, 2, 10));
    const json = collection.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(collectionListEntry));
    expect(json).toEqual({ ...collectionListEntry, createdAt: '2025-06-01T00:00:00.000Z', modifiedAt: '2025-06-02T10:00:00.000Z' });
    expect(CharacteristicCollectionModel.fromJson(json)).toEqual(collection);
  });

  // The outer array of a row is the argument list, so these rows pass an object, a list, a number
  // and a text. Each must come out as it went in.
  it.each<[unknown]>([[{ url: 'a', w: 1 }], [['a', 'b']], [3], ['https://x.test/y.png']])('carries imageUrl %j unconverted', (imageUrl) => {
    expect(CharacteristicCollectionModel.fromJson({ imageUrl }).toJson().imageUrl).toEqual(imageUrl);
  });

  // The two forms differ only for an unknown word: the strict reading in the detail throws, yet an
  // absent gender is fine there too.
  it('gives an unknown gender as absent in the list and fails the detail on it', () => {
    expect(CharacteristicCollectionModel.fromJson({ gender: 'other' }).gender).toBeUndefined();
    expect(() => CharacteristicCollectionDetailModel.fromJson({ gender: 'other' })).toThrow(JsonFormatError);
    expect(CharacteristicCollectionDetailModel.fromJson({}).gender).toBeUndefined();
  });

  it.each([
    [['subscription'], true],
    [['seasonal'], false],
    [undefined, false],
  ])('isSubType of types %j is %s', (types, expected) => {
    // Leaves the key out for the undefined row, so that row tests absent types.
    const json = types ? { types } : {};
    expect(CharacteristicCollectionModel.fromJson(json).isSubType).toBe(expected);
    expect(CharacteristicCollectionDetailModel.fromJson(json).isSubType).toBe(expected);
  });

  // June has 30 days, so the 31st must be refused and not rolled over to 1 July. The numeric
  // gender fails in the list form too, which only forgives unknown words.
  it.each<[string, unknown]>([
    ['a text id', { id: '7' }],
    ['types as text', { types: 'seasonal' }],
    ['a bad date', { createdAt: '2025-06-31T00:00:00Z' }],
    ['a gender that is a number', { gender: 0 }],
  ])('fails on %s', (_name, json) => {
    expect(() => CharacteristicCollectionModel.fromJson(json)).toThrow(JsonFormatError);
    expect(() => CharacteristicCollectionDetailModel.fromJson(json)).toThrow(JsonFormatError);
  });

  // The input has `subTitle` before `imageUrl` and the output has them the other way round, which
  // shows that the order comes from `toJson` and not from the input.
  it('reads a detail with its cards and writes its keys in the detail order', () => {
    const detailJson: JsonObject = {
      ...collectionListEntry,
      gender: 'female',
      characteristics: [fullCard, { id: 42, name: 'Ren', gender: 'female' }],
    };
    const detail = CharacteristicCollectionDetailModel.fromJson(detailJson);
    expect(detail.characteristics?.map((c) => c.name)).toEqual(['Mira Solenne', 'Ren']);
    const json = detail.toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'code', 'name', 'types', 'description', 'imageUrl', 'subTitle', 'status', 'gender', 'createdAt', 'modifiedAt', 'characteristics',
    ]);
    expect((json.characteristics as JsonObject[])[0]).toEqual(fullCard);
    expect(CharacteristicCollectionDetailModel.fromJson(json)).toEqual(detail);
  });

  // A bad entry is not skipped: one card with a text id, or an entry that is no object, fails the
  // whole detail.
  it('fails a detail whose card list holds a bad card', () => {
    expect(() => CharacteristicCollectionDetailModel.fromJson({ characteristics: [{ id: 'x' }] })).toThrow(JsonFormatError);
    expect(() => CharacteristicCollectionDetailModel.fromJson({ characteristics: ['x'] })).toThrow(JsonFormatError);
  });
});

describe('CreateUserCharacteristicRequestModel', () => {
  // Comparing the serialized text checks order and nulls together; an undefined `characterName`
  // would vanish from it.
  it('writes its three keys in order, null when absent', () => {
    const body = new CreateUserCharacteristicRequestModel({
      imageUrl: 'https://cdn.example.test/u/9.png',
      characters: ['Brave', 'Kind'],
    });
    expect(JSON.stringify(body.toJson())).toBe(
      '{"imageUrl":"https://cdn.example.test/u/9.png","characterName":null,"characters":["Brave","Kind"]}',
    );
  });
});

describe('enumeration text forms', () => {
  // The text uses the member name `userGeneration`, not the wire text "user_generation".
  it('prints Name.member', () => {
    expect(CharacteristicTypeWire.text(CharacteristicType.userGeneration)).toBe('CharacteristicType.userGeneration');
  });
});
