/*
 * Checks the storage paths built from companion and image ids. The ids pass through one segment
 * check before they are joined into a path, so the cases divide into names it refuses and unusual
 * names it lets through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { isSafePathSegment, UnsafePathSegmentError } from '../common/safe_path_segment';
import { collectionCharacteristicOpenedIdKey } from '../services/storage/local_storage_service';
import { Consts } from './consts';
import { platform } from '../platform/registry';

const HOSTILE = ['', '.', '..', '../other', 'a/b', 'a\\b', '..\\..', 'nul\0byte', '/etc'];

describe('Consts storage paths', () => {
  it('places a companion under v2 of the documents directory', async () => {
    expect(await Consts.baseDir()).toEqual({ dir: 'data', path: '' });
    expect(Consts.soulmateRelativeDir('65f1c2')).toBe('v2/65f1c2');
    expect(Consts.imagesRelativeDir('65f1c2')).toBe('v2/65f1c2/images');
    expect(Consts.imageRelativeFile('65f1c2', 'pic-9')).toBe('v2/65f1c2/images/pic-9.png');
    expect(await Consts.conversationsFile('65f1c2')).toEqual({ dir: 'data', path: 'v2/65f1c2/conversations.txt' });
  });

  // Building the location only joins strings, so even the v2 parent must still be absent
  // afterwards.
  it('gives the conversation file of a companion without a folder and creates nothing', async () => {
    const file = await Consts.conversationsFile('no-folder-yet');
    expect(await platform().files.exists(file.dir, 'v2')).toBe(false);
  });

  // The relative builders throw at once, hence the arrow functions around them, while the async
  // conversationsFile turns the same throw into a rejected promise. An image path holds two ids,
  // so the bad one is tried in each position.
  it.each(HOSTILE)('refuses the id %j in every path', async (id) => {
    expect(isSafePathSegment(id)).toBe(false);
    expect(() => Consts.soulmateRelativeDir(id)).toThrow(UnsafePathSegmentError);
    expect(() => Consts.imagesRelativeDir(id)).toThrow(UnsafePathSegmentError);
    expect(() => Consts.imageRelativeFile('ok', id)).toThrow(UnsafePathSegmentError);
    expect(() => Consts.imageRelativeFile(id, 'ok')).toThrow(UnsafePathSegmentError);
    await expect(Consts.conversationsFile(id)).rejects.toThrow('Not a safe path segment');
  });

  // Only "." and ".." are special as whole names; three dots, inner dots and outer spaces are
  // kept, with no trimming.
  it.each(['...', 'a.b', ' spaced ', 'ünï', '-1'])('takes %j as one name', (id) => {
    expect(Consts.soulmateRelativeDir(id)).toBe(`v2/${id}`);
  });

  it('shares the preferences key builder', () => {
    expect(Consts.collectionCharacteristicOpenedIdKey).toBe(collectionCharacteristicOpenedIdKey);
  });
});
