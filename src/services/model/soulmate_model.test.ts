/*
 * Pins the JSON contract of the companion, picture and style records and of the request bodies.
 * Decoding cases hand plain objects to `fromJson` and check the resulting fields or a
 * `JsonFormatError`; encoding cases call `toJson` and compare values, key order or the exact JSON
 * text. The three fixtures are shared, and `image` is nested in `soulmate`, so editing it affects
 * both the companion and the picture tests. Tests copy fixtures by spreading instead of changing
 * them, which keeps them independent of run order.
 */
import { describe, expect, it } from 'vitest';
import { AssignImageResponse } from './assign_image_response';
import { DeleteSoulmateModel } from './delete_soulmate_model';
import { ImageModel } from './image_model';
import { JsonFormatError, type JsonObject } from './json_kit';
import { SoulmateActivationRequest } from './soulmate_activation_request';
import { SoulmateAssignImagesRequest } from './soulmate_assign_images_request';
import { SoulmateImageRatio, soulmateImageRatioLabel, soulmateImageRatioSize } from './soulmate_image_ratio';
import { SoulmateImageRequest } from './soulmate_image_request';
import { SoulmateModel } from './soulmate_model';
import { SoulmateRequest } from './soulmate_request';
import { SoulmateUpdateRequest } from './soulmate_update_request';
import { StyleModel } from './style_model';
import { UserInterestedType } from './user_interested_type';

/**
 * Both times carry three fraction digits and "Z", the form `toISOString` writes, so the round trip
 * can expect the very same texts. The keys stand in the order `toJson` must write them.
 */
const image: JsonObject = {
  id: 'img_8f2c',
  createdAt: '2025-04-02T11:15:42.318Z',
  modifiedAt: '2025-04-02T11:15:42.318Z',
  url: 'https://cdn.example.test/images/img_8f2c.png',
  width: 512,
  height: 768,
  declarationId: 'decl_771',
  seedId: 'seed_1093',
};

/**
 * Neither time would pass `parseIsoDateTime`: "+00" lacks the offset minutes and "yesterday" is no
 * date. Decoding this record therefore succeeds only while the companion's times stay plain texts.
 */
const soulmate: JsonObject = {
  id: 'sm_5521',
  createdAt: '2025-04-02 11:15:40.11+00',
  modifiedAt: 'yesterday',
  name: 'Aiko',
  gender: 'FEMALE',
  characteristicId: 41,
  sdaSeedId: 'seed_1093',
  status: 'pending',
  images: [image],
};

/**
 * The times have no fraction here, so encoding changes their text, and `description` is an object
 * to show that nested JSON is carried through.
 */
const style: JsonObject = {
  id: 3,
  createdAt: '2025-01-10T08:00:00Z',
  modifiedAt: '2025-02-10T08:00:00Z',
  createdBy: 'studio',
  name: 'Anime Soft',
  modelId: 'anime-soft-v2',
  source: 'internal',
  description: { en: 'Soft pastel anime', tags: ['anime'] },
  sampleUrl: 'https://cdn.example.test/styles/3.jpg',
  gender: 'female',
  active: true,
};

describe('SoulmateModel', () => {
  it('reads a full companion, keeping its times as the texts sent', () => {
    const model = SoulmateModel.fromJson(soulmate);
    expect(model).toMatchObject({ id: 'sm_5521', createdAt: '2025-04-02 11:15:40.11+00', modifiedAt: 'yesterday', gender: 'FEMALE' });
    expect(model.images?.[0]).toBeInstanceOf(ImageModel);
    expect(model.images?.[0].height).toBe(768);
  });

  it('writes its nine keys in order with the pictures as objects', () => {
    const json = SoulmateModel.fromJson(soulmate).toJson();
    // `toEqual` on objects ignores key order, so the order needs this separate comparison of the
    // key lists.
    expect(Object.keys(json)).toEqual([
      'id', 'createdAt', 'modifiedAt', 'name', 'gender', 'characteristicId', 'sdaSeedId', 'status', 'images',
    ]);
    expect(json).toEqual({ ...soulmate, images: [image] });
    // Going through real JSON text shows that nothing in the encoded record depends on values JSON
    // cannot hold.
    expect(SoulmateModel.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(SoulmateModel.fromJson(soulmate));
  });

  it('reads a minimal companion', () => {
    expect(SoulmateModel.fromJson({ id: 'sm_1' }).toJson()).toEqual({
      id: 'sm_1', createdAt: null, modifiedAt: null, name: null, gender: null, characteristicId: null, sdaSeedId: null, status: null, images: null,
    });
    // The fraction is cut, not rounded: 41.7 gives 41, where rounding would give 42.
    expect(SoulmateModel.fromJson({ id: 'sm_1', characteristicId: 41.7 }).characteristicId).toBe(41);
  });

  // Each row breaks one rule: `id` is required, so null fails like a missing key, and numbers and
  // texts are not converted into each other. The last row shows that a fault inside one nested
  // picture fails the whole companion.
  it.each<[string, unknown]>([
    ['no id', { name: 'Aiko' }],
    ['a null id', { id: null }],
    ['a numeric id', { id: 5521 }],
    ['a numeric creation time', { id: 'a', createdAt: 1712056540 }],
    ['a card id as text', { id: 'a', characteristicId: '41' }],
    ['pictures as an object', { id: 'a', images: image }],
    ['a bad picture', { id: 'a', images: [{ width: 'wide' }] }],
  ])('fails on %s', (_name, json) => {
    // Checking the class matters because `JsonFormatError` extends `TypeError`; an accidental
    // plain `TypeError` would not satisfy this.
    expect(() => SoulmateModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('ImageModel', () => {
  // `toMatchObject` compares only the listed fields. Months count from 0 in `Date`, so 3 is April.
  // The time without a zone is read as local, and its expected value is built from local parts
  // too, so the row holds in whatever zone the tests run.
  it.each<[string, JsonObject, Partial<ImageModel>]>([
    ['a full picture', image, { id: 'img_8f2c', width: 512, height: 768, createdAt: new Date(Date.UTC(2025, 3, 2, 11, 15, 42, 318)) }],
    ['a real width', { width: 511.9, height: 768.0 }, { width: 511, height: 768 }],
    ['nulls', { id: null, url: null, width: null }, { id: undefined, url: undefined, width: undefined }],
    ['a local time', { createdAt: '2025-04-02T11:15' }, { createdAt: new Date(2025, 3, 2, 11, 15) }],
  ])('reads %s', (_name, json, expected) => {
    expect(ImageModel.fromJson(json)).toMatchObject(expected);
  });

  // The offset "+25:00" fits the date pattern but its hour exceeds 23, so the text is rejected,
  // not shifted by 25 hours.
  it.each<[string, unknown]>([
    ['a text width', { width: '512' }],
    ['a bad date', { createdAt: '2025-04-02T11:15:42.318+25:00' }],
    ['a numeric id', { id: 12 }],
  ])('fails on %s', (_name, json) => {
    expect(() => ImageModel.fromJson(json)).toThrow(JsonFormatError);
  });

  it('round-trips', () => {
    expect(ImageModel.fromJson(image).toJson()).toEqual({ ...image });
    // An empty object still encodes with the full set of keys, in the fixture's order.
    expect(Object.keys(ImageModel.fromJson({}).toJson())).toEqual(Object.keys(image));
  });
});

describe('StyleModel', () => {
  it('reads, writes and round-trips a style', () => {
    const model = StyleModel.fromJson(style);
    expect(model).toMatchObject({ id: 3, modelId: 'anime-soft-v2', gender: UserInterestedType.female, active: true });
    expect(model.description).toEqual({ en: 'Soft pastel anime', tags: ['anime'] });
    const json = model.toJson();
    expect(Object.keys(json)).toEqual(Object.keys(style));
    // Encoding adds the milliseconds: "08:00:00Z" comes back as "08:00:00.000Z", the same instant,
    // so decoding again yields an equal model.
    expect(json).toEqual({ ...style, createdAt: '2025-01-10T08:00:00.000Z', modifiedAt: '2025-02-10T08:00:00.000Z' });
    expect(StyleModel.fromJson(json)).toEqual(model);
  });

  it.each<[string, JsonObject, Partial<StyleModel>]>([
    ['an unknown gender', { gender: 'any' }, { gender: undefined }],
    ['a text description', { description: 'Oil paint' }, { description: 'Oil paint' }],
    ['a real id', { id: 3.0 }, { id: 3 }],
  ])('reads %s', (_name, json, expected) => {
    expect(StyleModel.fromJson(json)).toMatchObject(expected);
  });

  // A flag must be a real boolean; 1 and "true" are not coerced. An unknown gender text is
  // tolerated as undefined, but a gender that is not a text fails.
  it.each<[string, unknown]>([
    ['an active flag as text', { active: 'true' }],
    ['an active flag as number', { active: 1 }],
    ['a gender list', { gender: ['female'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => StyleModel.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('request records', () => {
  it.each<[string, { toJson(): JsonObject }, string]>([
    [
      'a roll with the gender left out',
      new SoulmateRequest({ name: 'Aiko', characteristicId: 41, style: 'Anime Soft', characterNumber: 4 }),
      '{"name":"Aiko","gender":null,"characteristicId":41,"style":"Anime Soft","characterNumber":4}',
    ],
    ['an empty activation', new SoulmateActivationRequest(), '{"name":null,"gender":null}'],
    ['a story change', new SoulmateUpdateRequest({ customPrompt: 'We met at the harbour.' }), '{"customPrompt":"We met at the harbour."}'],
    ['an empty story', new SoulmateUpdateRequest(), '{"customPrompt":null}'],
    ['a picture assignment', new SoulmateAssignImagesRequest({ imageIds: ['img_1', 'img_2'] }), '{"imageIds":["img_1","img_2"]}'],
    [
      'a square picture order',
      new SoulmateImageRequest({
        style: 'anime-soft-v2',
        description: 'at the beach, sunset',
        ...soulmateImageRatioSize(SoulmateImageRatio.square),
        number: 2,
        characteristicId: 41,
        imageEnhancement: true,
      }),
      '{"style":"anime-soft-v2","description":"at the beach, sunset","width":512,"height":512,"number":2,"sdaSeedId":null,"characteristicId":41,"imageEnhancement":true}',
    ],
  ])('encodes %s', (_name, record, text) => {
    // Comparing the text catches both a changed key order and a dropped key: `JSON.stringify`
    // omits undefined values, so unset fields such as `sdaSeedId` must already be null.
    expect(JSON.stringify(record.toJson())).toBe(text);
  });

  it('sizes the three shapes as requested', () => {
    expect([SoulmateImageRatio.square, SoulmateImageRatio.vertical, SoulmateImageRatio.horizontal].map(soulmateImageRatioSize)).toEqual([
      { width: 512, height: 512 },
      { width: 512, height: 768 },
      { width: 768, height: 512 },
    ]);
    expect(soulmateImageRatioLabel(SoulmateImageRatio.vertical)).toBe('9:16');
  });
});

describe('companion answers', () => {
  // The status is optional here: an empty answer decodes to undefined and does not fail.
  it.each([
    [{ status: 'deleted' }, 'deleted'],
    [{}, undefined],
  ])('reads the deletion answer %j', (json, status) => {
    const answer = DeleteSoulmateModel.fromJson(json);
    expect(answer.status).toBe(status);
    expect(DeleteSoulmateModel.fromJson(answer.toJson())).toEqual(answer);
  });

  it('fails a deletion answer with a numeric status', () => {
    expect(() => DeleteSoulmateModel.fromJson({ status: 200 })).toThrow(JsonFormatError);
  });

  // The false row guards against a required check based on truthiness, which would reject false as
  // missing.
  it.each([true, false])('reads the assignment answer success %s', (success) => {
    const answer = AssignImageResponse.fromJson({ success });
    expect(answer.success).toBe(success);
    expect(answer.toJson()).toEqual({ success });
  });

  // Unlike the deletion status, `success` is required, so a missing key and a null both fail. Each
  // case sits in its own array because `it.each` spreads arrays into arguments; `[[]]` thus passes
  // one empty list, which fails for not being an object.
  it.each<[unknown]>([[{}], [{ success: null }], [{ success: 'true' }], [{ success: 1 }], [[]]])('fails the assignment answer %j', (json) => {
    expect(() => AssignImageResponse.fromJson(json)).toThrow(JsonFormatError);
  });
});
