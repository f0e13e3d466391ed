/*
 * Pins how the backend records are read from JSON, written back and printed, along with the enum
 * wire texts and two small helpers. Sample objects at the top serve as both input and expected
 * output: a record is read with `fromJson`, written with `toJson`, compared with the sample, then
 * read again. Tables of odd input separate what is tolerated (absent, null or unknown values) from
 * what throws `JsonFormatError`. The samples are shared between tests, so variants are made by
 * spreading a sample into a new object, not by changing it.
 */
import { describe, expect, it } from 'vitest';
import { BalanceModel } from './balance_model';
import { ChatMemoryMode, ChatMemoryModeWire } from './chat_memory_mode';
import { CompleteMissionRequest } from './complete_mission_request';
import { CompleteMissionResponse } from './complete_mission_response';
import { DateExt } from './date_ext';
import { DeviceInfomationModel } from './device_infomation_model';
import { Gender } from '../../domain/entity/gender';
import { GenderWire } from './gender';
import { InAppReviewInfo } from './in_app_review_info';
import { JsonFormatError, type JsonObject } from './json_kit';
import { MissionCode, MissionCodeWire } from './mission_code';
import { MissionModel } from './mission_model';
import { PhotoPackItemModel } from './photo_pack_item_model';
import { PhotoPackModel } from './photo_pack_model';
import { isSafePathSegment } from './safe_path_segment';
import { SoulmateGenImageModeType, SoulmateGenImageModeTypeWire } from './soulmate_gen_image_mode_type';
import { SoulmateImageRatio, SoulmateImageRatioWire } from './soulmate_image_ratio';
import { UpdateProfileRequestModel } from './update_profile_request_model';
import { UserGenderType, UserGenderTypeWire } from './user_gender_type';
import { UserInterestedType, UserInterestedTypeWire } from './user_interested_type';
import { UserPhotoPackItemModel } from './user_photo_pack_item_model';

/**
 * The keys stand in the order `toJson` writes them, because the round-trip test compares key order
 * too. The gender is capitalised while the interests are lower case: the two enums have different
 * wire texts.
 */
const profile: JsonObject = {
  lang: 'en',
  region: 'US',
  fullName: 'Jordan',
  id: 'usr_0192',
  gender: 'Male',
  interests: ['female', 'male'],
};

/**
 * The dates are in UTC with milliseconds, the form in which they are written back, so the output
 * can be compared with this object directly.
 */
const balance: JsonObject = {
  crystal: 87,
  crystalPoolSize: 100,
  intervalMinutes: 15,
  lastRecoveryAt: '2025-05-01T10:00:00.000Z',
  recoveryResetA: '2025-05-02T00:00:00.000Z',
  nextRecoveryAt: '2025-05-01T10:15:00.000Z',
  lastTransactionAt: '2025-05-01T09:58:12.004Z',
};

/**
 * The printed form of a mission follows this key order as well.
 */
const mission: JsonObject = {
  id: 'ms_3',
  name: 'Watch a video',
  award: 20,
  claimable: true,
  claimedCount: 1,
  maxClaimableCount: 5,
  code: 'REWARD',
};

/**
 * The second benefit is an object, so this sample as it stands is refused by
 * `PhotoPackItemModel.fromJson`. Tests that need a readable item replace `benefits` with `['hd']`.
 */
const item: JsonObject = {
  id: 'ph_101',
  galleryId: 'pk_9',
  status: 'active',
  url: 'https://cdn.example.test/packs/9/101.mp4',
  thumbnail: 'https://cdn.example.test/packs/9/101.jpg',
  benefits: ['hd', { kind: 'loop' }],
  previewStatus: 'show',
};

/**
 * Holds one item with its benefits replaced, so the whole set can be read.
 */
const pack: JsonObject = {
  id: 'pk_9',
  code: 'beach_day',
  name: 'Beach Day',
  description: 'A sunny afternoon.',
  imageUrl: 'https://cdn.example.test/packs/9/cover.jpg',
  status: 'active',
  gender: 'female',
  createdAt: '2025-04-20T12:00:00.000Z',
  items: [{ ...item, benefits: ['hd'] }],
};

describe('DeviceInfomationModel', () => {
  it('reads, writes and round-trips a profile', () => {
    const model = DeviceInfomationModel.fromJson(profile);
    expect(model).toMatchObject({ fullName: 'Jordan', gender: UserGenderType.male, interests: [UserInterestedType.female, UserInterestedType.male] });
    expect(model.toJson()).toEqual(profile);
    // `toEqual` ignores the order of keys, so the order needs a check of its own.
    expect(Object.keys(model.toJson())).toEqual(Object.keys(profile));
    expect(DeviceInfomationModel.fromJson(model.toJson())).toEqual(model);
  });

  it('keeps an unknown interest as an absent entry', () => {
    const model = DeviceInfomationModel.fromJson({ interests: ['female', 'robots', 'male'] });
    // The unknown "robots" keeps its place as undefined, so the list still has three entries and
    // is written with null in the middle. `interestsConst` leaves such entries out.
    expect(model.interests).toEqual([UserInterestedType.female, undefined, UserInterestedType.male]);
    expect(model.interestsConst).toEqual([UserInterestedType.female, UserInterestedType.male]);
    expect(model.toJson().interests).toEqual(['female', null, 'male']);
  });

  // The female default applies when the list is absent or null. A list that is present but empty,
  // or empty once unknown texts are dropped, stays empty: `['both']` gives `[]`, not `[female]`.
  it.each<[string, JsonObject, UserInterestedType[]]>([
    ['no interests', {}, [UserInterestedType.female]],
    ['null interests', { interests: null }, [UserInterestedType.female]],
    ['an empty list', { interests: [] }, []],
    ['only unknown texts', { interests: ['both'] }, []],
    ['male only', { interests: ['male'] }, [UserInterestedType.male]],
  ])('interestsConst with %s', (_name, json, expected) => {
    expect(DeviceInfomationModel.fromJson(json).interestsConst).toEqual(expected);
  });

  // Matching is case-sensitive: "male" is a valid interest text but not a gender text here, and
  // reads as undefined instead of failing.
  it.each<[string, JsonObject, UserGenderType | undefined]>([
    ['Female', { gender: 'Female' }, UserGenderType.female],
    ['Other', { gender: 'Other' }, UserGenderType.other],
    ['a lower-case word', { gender: 'male' }, undefined],
  ])('reads the gender %s', (_name, json, expected) => {
    expect(DeviceInfomationModel.fromJson(json).gender).toBe(expected);
  });

  // An unknown text is tolerated, but a value of the wrong JSON type fails the whole record, even
  // when it is one entry in a list.
  it.each<[string, unknown]>([
    ['interests as text', { interests: 'female' }],
    ['a number among the interests', { interests: ['female', 1] }],
    ['a numeric id', { id: 192 }],
  ])('fails on %s', (_name, json) => {
    expect(() => DeviceInfomationModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('prints as a map', () => {
    expect(String(DeviceInfomationModel.fromJson({ fullName: 'Jordan', interests: ['female', 'x'] }))).toBe(
      '{lang: null, region: null, fullName: Jordan, id: null, gender: null, interests: [female, null]}',
    );
  });
});

describe('UpdateProfileRequestModel', () => {
  it('writes all four keys', () => {
    // `JSON.stringify` drops undefined properties, so the unset fields appear here because
    // `toJson` turns them into null. Comparing the text also fixes the key order.
    expect(JSON.stringify(new UpdateProfileRequestModel({ gender: 'Female', interests: ['male'] }).toJson())).toBe(
      '{"fullName":null,"gender":"Female","interests":["male"],"interestedTags":null}',
    );
  });
});

describe('BalanceModel', () => {
  it('reads, writes and round-trips a balance', () => {
    const model = BalanceModel.fromJson(balance);
    expect(model.crystal).toBe(87);
    // `Date.UTC` counts months from 0, so 4 is May.
    expect(model.nextRecoveryAt?.getTime()).toBe(Date.UTC(2025, 4, 1, 10, 15));
    expect(model.toJson()).toEqual(balance);
    expect(Object.keys(model.toJson())).toEqual(Object.keys(balance));
    expect(BalanceModel.fromJson(model.toJson())).toEqual(model);
  });

  // Integer fields drop the fraction (15.5 becomes 15), while `crystal` bypasses that conversion.
  // A time without an offset is read in the machine's own zone, so the expected value uses the
  // local `Date` constructor and holds in any zone. 12:15 at +02:00 is 10:15 UTC.
  it.each<[string, JsonObject, Partial<BalanceModel>]>([
    ['reals for integers', { crystalPoolSize: 100.0, intervalMinutes: 15.5 }, { crystalPoolSize: 100, intervalMinutes: 15 }],
    // The crystal manager refuses a balance that is no whole number: it is kept as sent.
    ['a fractional balance as it is', { crystal: 87.9 }, { crystal: 87.9 }],
    ['a negative balance as it is', { crystal: -7 }, { crystal: -7 }],
    ['a balance as text as no number', { crystal: '87' }, { crystal: Number.NaN }],
    ['a local time', { nextRecoveryAt: '2025-05-01T10:15:00' }, { nextRecoveryAt: new Date(2025, 4, 1, 10, 15) }],
    ['an offset', { nextRecoveryAt: '2025-05-01T12:15:00+02:00' }, { nextRecoveryAt: new Date(Date.UTC(2025, 4, 1, 10, 15)) }],
    ['nothing', {}, { crystal: undefined, nextRecoveryAt: undefined }],
  ])('reads %s', (_name, json, expected) => {
    // Compares just the fields named in the row; the others are not looked at.
    expect(BalanceModel.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['a next recovery that is not ISO-8601', { ...balance, nextRecoveryAt: 'in 15 minutes' }],
  ])('fails on %s', (_name, json) => {
    // Unlike a balance that is no number, which is kept as NaN, an unreadable date fails the whole
    // record although the other fields are valid.
    expect(() => BalanceModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('missions', () => {
  it('reads, writes and round-trips a mission', () => {
    const model = MissionModel.fromJson(mission);
    expect(model.code).toBe(MissionCode.reward);
    expect(model.toJson()).toEqual(mission);
    expect(MissionModel.fromJson(model.toJson())).toEqual(model);
  });

  it('shows its code as the wire text in its text form', () => {
    expect(String(MissionModel.fromJson(mission))).toBe(
      '{id: ms_3, name: Watch a video, award: 20, claimable: true, claimedCount: 1, maxClaimableCount: 5, code: REWARD}',
    );
  });

  // A code outside the known set gives undefined, so a mission with a new code can still be read.
  // Case matters: "REWARD" is known, "reward" is not.
  it.each<[string, MissionCode | undefined]>([
    ['LOGIN_WITH_AD', MissionCode.loginWithAd],
    ['LOGIN_NO_AD', MissionCode.loginNoAd],
    ['100CRYSTAL_REWARD', MissionCode.special],
    ['reward', undefined],
    ['DAILY_STREAK', undefined],
  ])('reads the code %s', (code, expected) => {
    expect(MissionModel.fromJson({ code }).code).toBe(expected);
  });

  // Being lenient with unknown codes covers texts alone; a code that is a number is a format
  // error.
  it.each<[string, unknown]>([
    ['a claimable flag as text', { claimable: 'yes' }],
    ['an award as text', { award: '20' }],
    ['a numeric code', { code: 3 }],
  ])('fails on %s', (_name, json) => {
    expect(() => MissionModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('builds the completion body and reads the completion answer', () => {
    // The request field is a plain string, so the caller converts the enum member to its wire text
    // first.
    const body = new CompleteMissionRequest({ missionCode: MissionCodeWire.toWire(MissionCode.special) });
    expect(JSON.stringify(body.toJson())).toBe('{"missionCode":"100CRYSTAL_REWARD"}');
    expect(new CompleteMissionRequest().toJson()).toEqual({ missionCode: null });

    const answerJson: JsonObject = { award: 100, unit: 'crystal', balance };
    const answer = CompleteMissionResponse.fromJson(answerJson);
    // `toEqual` does not compare classes, so this checks separately that the nested balance became
    // a real record and not a plain object.
    expect(answer.balance).toBeInstanceOf(BalanceModel);
    expect(answer.balance?.crystal).toBe(87);
    expect(answer.toJson()).toEqual(answerJson);
    expect(CompleteMissionResponse.fromJson(answer.toJson())).toEqual(answer);
    expect(CompleteMissionResponse.fromJson({ award: 100.0 }).toJson()).toEqual({ award: 100, unit: null, balance: null });
    // A nested record prints all its keys, with null for those the answer left out.
    expect(String(CompleteMissionResponse.fromJson({ award: 5, balance: { crystal: 12 } }))).toBe(
      '{award: 5, unit: null, balance: {crystal: 12, crystalPoolSize: null, intervalMinutes: null, lastRecoveryAt: null, recoveryResetA: null, nextRecoveryAt: null, lastTransactionAt: null}}',
    );
  });

  // Errors in the nested balance surface as the same error type and fail the whole answer. The
  // offset "+2" is refused, whereas "+02:00" is accepted.
  it.each<[string, unknown]>([
    ['a balance that is a number', { balance: 87 }],
    ['a balance with a bad date', { balance: { nextRecoveryAt: '2025-05-01T10:15:00+2' } }],
  ])('fails a completion answer with %s', (_name, json) => {
    expect(() => CompleteMissionResponse.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('photo sets', () => {
  it('reads, writes and round-trips a set with its items', () => {
    const model = PhotoPackModel.fromJson(pack);
    expect(model.gender).toBe(Gender.female);
    // The sample has no ownership key; a set that was just read counts as not owned.
    expect(model.isOwned).toBe(false);
    expect(model.items?.[0]).toBeInstanceOf(PhotoPackItemModel);
    expect(model.toJson()).toEqual(pack);
    expect(Object.keys(model.toJson())).toEqual(Object.keys(pack));
    expect(PhotoPackModel.fromJson(model.toJson())).toEqual(model);
  });

  it.each<[string, JsonObject, Gender | undefined]>([
    ['male', { gender: 'male' }, Gender.male],
    ['other', { gender: 'other' }, Gender.other],
    ['no gender', {}, undefined],
    ['a null gender', { gender: null }, undefined],
  ])('reads a set with %s', (_name, json, expected) => {
    expect(PhotoPackModel.fromJson(json).gender).toBe(expected);
  });

  // The gender of a set is stricter than that of a profile: an unknown text such as "Female"
  // throws, while an absent or null one gives undefined. The creation time fails because its
  // offset has 60 minutes.
  it.each<[string, unknown]>([
    ['an unknown gender', { gender: 'Female' }],
    ['items as an object', { items: item }],
    ['an item with a numeric id', { items: [{ id: 101 }] }],
    ['a bad creation time', { createdAt: '2025-04-20T12:00:00.000+00:60' }],
  ])('fails a set with %s', (_name, json) => {
    expect(() => PhotoPackModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('fails a list of sets that holds a set of unknown gender', () => {
    // The first set is valid, yet one bad set loses the whole list. `fromJson` is passed to `map`
    // detached, so it has to work without `this` and ignore the index it also receives.
    expect(() => [pack, { ...pack, gender: 'unisex' }].map(PhotoPackModel.fromJson)).toThrow(JsonFormatError);
  });

  it('does not write isOwned', () => {
    const model = new PhotoPackModel({ id: 'pk_1', isOwned: true });
    expect(model.toJson()).not.toHaveProperty('isOwned');
    const photo = PhotoPackItemModel.fromJson({ ...item, benefits: ['hd'] });
    photo.isOwned = true;
    expect(photo.toJson()).not.toHaveProperty('isOwned');
    // Ownership does not survive storing: the flag was true before writing and is false after
    // reading back, so it has to be set again on a record that was read.
    expect(PhotoPackItemModel.fromJson(photo.toJson()).isOwned).toBe(false);
  });

  it('fails an item whose benefits hold something else than texts', () => {
    expect(() => PhotoPackItemModel.fromJson(item)).toThrow(JsonFormatError);
  });

  it('reads back the stored background item', () => {
    const stored = JSON.stringify(PhotoPackItemModel.fromJson({ ...item, benefits: ['hd'] }).toJson());
    // The exact text matters, since a stored item must stay readable; renaming or reordering a key
    // shows up here.
    expect(stored).toBe(
      '{"id":"ph_101","galleryId":"pk_9","status":"active","url":"https://cdn.example.test/packs/9/101.mp4","thumbnail":"https://cdn.example.test/packs/9/101.jpg","benefits":["hd"],"previewStatus":"show"}',
    );
    expect(PhotoPackItemModel.fromJson(JSON.parse(stored))).toEqual(PhotoPackItemModel.fromJson({ ...item, benefits: ['hd'] }));
  });

  it.each<[string | undefined, boolean]>([
    ['show', true],
    ['Show', false],
    ['SHOW', false],
    ['hide', false],
    [undefined, false],
  ])('isPreview for %s is %s', (previewStatus, expected) => {
    // The comparison is exact: "show" in lower case is a preview, and other spellings or a missing
    // status are not.
    expect(new PhotoPackItemModel({ previewStatus }).isPreview).toBe(expected);
  });

  it('caches a photo as "<id>.mp4" in cached_photo_items of the cache directory', () => {
    const photo = new PhotoPackItemModel({ id: 'ph_101' });
    expect(photo.cachedFileDir).toEqual({ dir: 'cache', path: 'cached_photo_items' });
    // The extension is fixed and the name comes from the id, not from the url.
    expect(photo.cachedFilePath).toEqual({ dir: 'cache', path: 'cached_photo_items/ph_101.mp4' });
  });

  // The id becomes a file name, so one that is missing, empty, a dot name, or contains a separator
  // or a NUL character gives undefined instead of a path outside the cache folder.
  it.each([undefined, '', '.', '..', '../etc/passwd', 'a/b', 'a\\b', 'x\0y', '/abs'])(
    'gives no cached file for the id %j',
    (id) => {
      expect(new PhotoPackItemModel({ id }).cachedFilePath).toBeUndefined();
    },
  );

  it('reads a photo the user owns', () => {
    const json: JsonObject = { id: 'up_1', galleryId: 'pk_9', galleryItemId: 'ph_101', userId: 'usr_0192', status: 'active' };
    const owned = UserPhotoPackItemModel.fromJson(json);
    expect(owned.galleryItemId).toBe('ph_101');
    expect(owned.toJson()).toEqual(json);
    // Even an empty object writes the full set of keys in the same order, with absent fields
    // present as keys.
    expect(Object.keys(UserPhotoPackItemModel.fromJson({}).toJson())).toEqual(Object.keys(json));
    expect(() => UserPhotoPackItemModel.fromJson({ userId: 192 })).toThrow(JsonFormatError);
  });
});

describe('InAppReviewInfo', () => {
  // Absent and null counters become 0, but the time of the last prompt stays undefined, which
  // keeps "not shown yet" apart from a real time. Fractions are cut, not rounded: 3.7 becomes 3.
  it.each<[string, JsonObject, [number, number, number | undefined]]>([
    ['full counters', { lengthOfConversation: 31, lengthOfGenerateImage: 4, lastShowAppReview: 1714558830000 }, [31, 4, 1714558830000]],
    ['no image count', { lengthOfConversation: 2 }, [2, 0, undefined]],
    ['nulls', { lengthOfConversation: null, lengthOfGenerateImage: null, lastShowAppReview: null }, [0, 0, undefined]],
    ['reals', { lengthOfConversation: 2.0, lengthOfGenerateImage: 3.7, lastShowAppReview: 1714558830000.9 }, [2, 3, 1714558830000]],
  ])('reads %s', (_name, json, [conversation, images, last]) => {
    const info = InAppReviewInfo.fromJson(json);
    expect([info.lengthOfConversation, info.lengthOfGenerateImage, info.lastShowAppReview]).toEqual([conversation, images, last]);
    expect(info.toJson()).toEqual({ lengthOfConversation: conversation, lengthOfGenerateImage: images, lastShowAppReview: last ?? null });
    expect(InAppReviewInfo.fromJson(info.toJson())).toEqual(info);
  });

  // Each row is wrapped in an array because `it.each` spreads rows into arguments; the last row
  // therefore passes an empty array, which is refused as it is not an object.
  it.each<[unknown]>([[{ lengthOfConversation: '3' }], [{ lastShowAppReview: '2025-05-01' }], [[]]])('fails on %j', (json) => {
    expect(() => InAppReviewInfo.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('shared enumerations', () => {
  // `text` gives the enum's name and member, which differs from the wire text:
  // `MissionCode.special` prints that way but is sent as "100CRYSTAL_REWARD".
  it.each<[string, string]>([
    [GenderWire.text(Gender.male), 'Gender.male'],
    [UserGenderTypeWire.text(UserGenderType.other), 'UserGenderType.other'],
    [UserInterestedTypeWire.text(UserInterestedType.female), 'UserInterestedType.female'],
    [MissionCodeWire.text(MissionCode.special), 'MissionCode.special'],
    [SoulmateImageRatioWire.text(SoulmateImageRatio.horizontal), 'SoulmateImageRatio.horizontal'],
    [SoulmateGenImageModeTypeWire.text(SoulmateGenImageModeType.multiple), 'SoulmateGenImageModeType.multiple'],
    [ChatMemoryModeWire.text(ChatMemoryMode.medium), 'ChatMemoryMode.medium'],
  ])('prints %s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('keeps members in declaration order with their wire texts', () => {
    expect(GenderWire.values.map(GenderWire.toWire)).toEqual(['male', 'female', 'other']);
    expect(UserGenderTypeWire.values.map(UserGenderTypeWire.toWire)).toEqual(['Male', 'Female', 'Other']);
    expect(UserInterestedTypeWire.values.map(UserInterestedTypeWire.toWire)).toEqual(['female', 'male']);
    expect(MissionCodeWire.values.map(MissionCodeWire.toWire)).toEqual(['LOGIN_WITH_AD', 'LOGIN_NO_AD', 'REWARD', '100CRYSTAL_REWARD']);
    // These two compare the enum members' own values, not their wire texts as the lines above do.
    expect(SoulmateImageRatioWire.values).toEqual(['square', 'vertical', 'horizontal']);
    expect(SoulmateGenImageModeTypeWire.values).toEqual(['single', 'multiple']);
  });
});

describe('helpers', () => {
  // Just "." and ".." are refused as dot names, so "..." passes, as do spaces and inner dots.
  it.each([
    ['ph_101', true],
    ['a.b-c d', true],
    ['...', true],
    ['', false],
    ['.', false],
    ['..', false],
    ['a/b', false],
    ['a\\b', false],
    ['a\0', false],
  ])('isSafePathSegment(%j) is %s', (text, expected) => {
    expect(isSafePathSegment(text)).toBe(expected);
  });

  const now = new Date(2025, 4, 20, 12, 0, 0);
  // Counts back in fixed 24-hour days, so a clock change cannot shift the result. A negative count
  // gives a future date: `ago(-1)` is tomorrow.
  const ago = (days: number, hours = 0) => new Date(now.getTime() - (days * 24 + hours) * 3_600_000);
  // The limit lies at 8 whole days: 7 days 23 hours is 191 hours, cut to 7 days and still new,
  // while 192 hours gives 8 and is not. Tomorrow gives -1, which is below 8.
  it.each<[string, Date, boolean]>([
    ['7 days 23 hours ago', ago(7, 23), true],
    ['exactly 8 days ago', ago(8), false],
    ['30 days ago', ago(30), false],
    ['just now', now, true],
    ['tomorrow', ago(-1), true],
  ])('DateExt.isNew for %s is %s', (_name, date, expected) => {
    // Passing `now` replaces the default current time, so the result does not depend on when the
    // test runs.
    expect(DateExt.isNew(date, now)).toBe(expected);
  });
});
