/*
 * Checks how rows and backend maps become companions and pictures and go back again, and where a
 * picture is then looked for. The first group feeds plain maps through soulmateFromJson and
 * compares what soulmateToJson gives back; the second does the same for pictures and then resolves
 * their stored path or remote address. Nothing is shared between the cases, so they may run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { Gender } from '../../domain/entity/gender';
import { Soulmate } from '../../domain/entity/soulmate';
import { SoulmateImage } from '../../domain/entity/soulmate_image';
import { JsonFormatError } from '../model/json_kit';
import { imagePath, soulmateFromJson, soulmateImageFromJson, soulmateImageToJson, soulmateToJson } from './entity_json';

describe('a kept companion\'s map', () => {
  const full = {
    id: 's1',
    createdOn: 1_700_000_000_000,
    updatedOn: 1_700_000_000_500,
    status: 'active',
    name: 'Aria',
    gender: 'female',
    characteristicId: 12,
    sdaSeedId: 'seed-1',
    imageIds: 'p1,p2',
    avatarImageId: 'p1',
    backgroundImageId: 'p2',
    customPrompt: 'We met on a train.',
  };

  it('round-trips a stored row with every key in order', () => {
    const soulmate = soulmateFromJson(full);
    expect(soulmate).toBeInstanceOf(Soulmate);
    expect(soulmate.gender).toBe(Gender.female);
    expect(soulmateToJson(soulmate)).toEqual(full);
    // toEqual ignores key order, so the order of the row's keys is compared separately.
    expect(Object.keys(soulmateToJson(soulmate))).toEqual(Object.keys(full));
    // A companion with no field set still yields the full list of keys, so an absent field becomes
    // a null column rather than a key left out.
    expect(Object.keys(soulmateToJson(new Soulmate()))).toEqual([...Soulmate.keys]);
  });

  it('takes what it knows of a backend companion map', () => {
    const soulmate = soulmateFromJson({
      id: 'b7',
      createdAt: '2024-05-01T10:00:00Z',
      modifiedAt: '2024-05-02T10:00:00Z',
      name: 'Noor',
      gender: 'other',
      characteristicId: 3.9,
      sdaSeedId: 'sd',
      status: 'draft',
      images: [{ id: 'x' }],
    });
    // createdAt, modifiedAt and images are not keys of a kept companion, so the times stay null
    // and the pictures are dropped. The characteristicId 3.9 is cut to 3, not rounded to 4.
    expect(soulmateToJson(soulmate)).toEqual({
      id: 'b7', createdOn: null, updatedOn: null, status: 'draft', name: 'Noor', gender: 'other', characteristicId: 3,
      sdaSeedId: 'sd', imageIds: null, avatarImageId: null, backgroundImageId: null, customPrompt: null,
    });
  });

  // Matching is exact about case: "Female" is no gender, yet it does not fail as a number in that
  // place does.
  it.each([
    ['Female', undefined],
    ['male', Gender.male],
    ['', undefined],
  ])('reads the gender %j as %s', (text, gender) => {
    expect(soulmateFromJson({ gender: text }).gender).toBe(gender);
  });

  it.each([
    [{ id: 7 }],
    [{ createdOn: '1700000000000' }],
    [{ gender: 1 }],
  ])('fails on a value of the wrong kind: %j', (map) => {
    expect(() => soulmateFromJson(map)).toThrow(JsonFormatError);
  });
});

describe('a picture\'s map', () => {
  it('round-trips its row, reals cut to integers', () => {
    const image = soulmateImageFromJson({ id: 'p1', width: 512.0, height: 767.9, url: 'https://img.example/p1.png', extra: true });
    expect(image).toBeInstanceOf(SoulmateImage);
    // 767.9 gives 767, where rounding would give 768; the unknown key "extra" does not come back.
    expect(soulmateImageToJson(image)).toEqual({
      id: 'p1', createdOn: null, updatedOn: null, style: null, url: 'https://img.example/p1.png', localUrl: null,
      width: 512, height: 767, seedId: null, declarationId: null,
    });
    expect(Object.keys(soulmateImageToJson(image))).toEqual([...SoulmateImage.keys]);
  });

  // A stored path wins over the remote address, an empty stored path counts as none, and with
  // neither the result is the empty text.
  it.each([
    [{ localUrl: 'v2/s1/images/p1.png', url: 'https://img.example/p1.png' }, { dir: 'data', path: 'v2/s1/images/p1.png' }],
    [{ localUrl: '', url: 'https://img.example/p1.png' }, 'https://img.example/p1.png'],
    [{ url: 'https://img.example/p1.png' }, 'https://img.example/p1.png'],
    [{ localUrl: '' }, ''],
    [{}, ''],
  ])('gives the picture of %j at %j', async (fields, path) => {
    expect(await imagePath(new SoulmateImage(fields))).toEqual(path);
  });

  // imagePath is async, so the refusal arrives as a rejected promise, not as a direct throw.
  it.each(['../../secrets.db', '/abs/p.png', 'v2//p.png', 'v2\\p.png'])('refuses a stored path that leaves the documents directory: %j', async (localUrl) => {
    await expect(imagePath(new SoulmateImage({ localUrl }))).rejects.toThrow('Not a safe path segment');
  });
});
