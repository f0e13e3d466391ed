/*
 * Stores premium backgrounds through real local storage and reads them back, including texts that
 * do not decode. Storage is initialised before each test, since every call goes through its shared
 * instance. Broken values are put in through `setString`, because `write` only produces valid
 * JSON.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/registry';
import type { TestPlatform } from '../platform/test/test_platform';
import { PhotoPackItemModel } from '../services/model/photo_pack_item_model';
import { LocalStorageService } from '../services/storage/local_storage_service';
import { PremiumPhotoBackground } from './premium_photo_background';

const storage = () => LocalStorageService.instance;

beforeEach(async () => {
  await storage().init();
});

describe('PremiumPhotoBackground', () => {
  it('stores the seven fields in order, null for absent ones, under "premium_photo_<id>", and reads them back', () => {
    const item = new PhotoPackItemModel({ id: 'p1', galleryId: 'g1', url: 'https://media.test/p1.webm', benefits: ['chat_background'], isOwned: true });
    PremiumPhotoBackground.write('sm-1', item);
    // Compares the exact text, so renaming or reordering a field fails here. `isOwned` is set on
    // the item but is not among the stored fields.
    expect(storage().getString('premium_photo_sm-1')).toBe(
      '{"id":"p1","galleryId":"g1","status":null,"url":"https://media.test/p1.webm","thumbnail":null,"benefits":["chat_background"],"previewStatus":null}',
    );
    expect(PremiumPhotoBackground.read('sm-1')?.toJson()).toEqual(item.toJson());
    expect(PremiumPhotoBackground.read('sm-2')).toBeNull();
  });

  // The last column is the number of crash reports: the first two cases return before parsing and
  // report nothing, the other three fail while decoding and report once.
  it.each([
    ['nothing stored', undefined, 0],
    ['an empty text', '', 0],
    ['text that is not JSON', '{"id": "p1"', 1],
    ['JSON of the wrong shape', '{"id": 5}', 1],
    ['a JSON list', '["p1"]', 1],
  ])('%s reads as no background (a broken value is reported)', (_, text, reports) => {
    if (text !== undefined) storage().setString('premium_photo_sm-1', text);
    expect(PremiumPhotoBackground.read('sm-1')).toBeNull();
    expect((platform() as TestPlatform).cloud.crash.reports).toHaveLength(reports);
  });

  it('clear removes only that companion\'s entry', () => {
    // Two companions are stored, so a clear that reached beyond its own key would show.
    PremiumPhotoBackground.write('sm-1', new PhotoPackItemModel({ id: 'a' }));
    PremiumPhotoBackground.write('sm-2', new PhotoPackItemModel({ id: 'b' }));
    PremiumPhotoBackground.clear('sm-1');
    expect(PremiumPhotoBackground.read('sm-1')).toBeNull();
    expect(PremiumPhotoBackground.read('sm-2')?.id).toBe('b');
  });
});
