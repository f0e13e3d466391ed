/*
 * Pins the text form of Soulmate and SoulmateImage and the way a companion's joined picture ids
 * are taken apart. The expected strings spell out every key, so reordering, adding or dropping an
 * entry in either `keys` list fails here.
 */
import { describe, expect, it } from 'vitest';
import { Gender } from './gender';
import { Soulmate } from './soulmate';
import { SoulmateImage } from './soulmate_image';

describe('Soulmate', () => {
  it('prints as the map of its fields, in the order of its row, absent ones as null', () => {
    expect(String(new Soulmate({ id: 's1', name: 'Aria', gender: Gender.female, characteristicId: 3 }))).toBe(
      '{id: s1, createdOn: null, updatedOn: null, status: null, name: Aria, gender: female, characteristicId: 3, sdaSeedId: null, imageIds: null, avatarImageId: null, backgroundImageId: null, customPrompt: null}',
    );
  });

  // A missing text gives no ids, while an empty one gives a single empty id, because splitting ''
  // still yields one part.
  it.each([
    [undefined, []],
    ['', ['']],
    ['p1', ['p1']],
    ['p1, p2 ,  p3', ['p1', 'p2', 'p3']],
    ['p1,,p2', ['p1', '', 'p2']],
  ])('splits the picture ids %j', (imageIds, list) => {
    expect(new Soulmate({ imageIds }).imageIdsAsList()).toEqual(list);
  });
});

describe('SoulmateImage', () => {
  it('prints as the map of its fields, in the order of its row', () => {
    expect(String(new SoulmateImage({ id: 'p1', width: 512 }))).toBe(
      '{id: p1, createdOn: null, updatedOn: null, style: null, url: null, localUrl: null, width: 512, height: null, seedId: null, declarationId: null}',
    );
  });
});
