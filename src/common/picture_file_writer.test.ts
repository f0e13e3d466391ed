/*
 * Runs the picture writer against a file store and a fake download, so both the stored bytes and
 * the download calls can be checked. One group covers where the bytes come from and the record
 * handed back; the other covers ids that must be refused before any effect.
 */
import { describe, expect, it, vi } from 'vitest';
import { UnsafePathSegmentError } from './safe_path_segment';
import { ImageGenerateModel } from './image_generate_model';
import { writePictureFile } from './picture_file_writer';
import { NodeFileStore } from '../platform/test/node_file_store';
import { ImageModel } from '../services/model/image_model';
import { soulmateImageToJson } from '../services/repo/entity_json';

const record = (id: string | undefined) =>
  new ImageModel({ id, url: 'https://img.test/p.png', width: 512, height: 768, seedId: 'seed-1', declarationId: 'decl-1' });

describe('writePictureFile', () => {
  it.each([
    ['downloaded bytes are written as they are', new Uint8Array([1, 2, 3]), false],
    ['without bytes the picture is downloaded again', undefined, true],
    ['empty bytes count as none', new Uint8Array(0), true],
  ])('%s, to the companion\u2019s picture folder, replacing an older file', async (_, bytes, downloads) => {
    const files = new NodeFileStore();
    // The older file has five bytes, more than either new content, so a write that left its tail
    // behind would fail the comparison.
    await files.writeBytes('data', 'v2/c1/images/p1.png', new Uint8Array([9, 9, 9, 9, 9]));
    const fetchBytes = vi.fn(async () => new Uint8Array([7, 7]));
    const picture = await writePictureFile('c1', new ImageGenerateModel({ image: record('p1'), bytes }), { files, fetchBytes, style: 'soft-anime-v2' });
    expect([...(await files.readBytes('data', 'v2/c1/images/p1.png'))]).toEqual(downloads ? [7, 7] : [1, 2, 3]);
    expect(fetchBytes.mock.calls).toEqual(downloads ? [['https://img.test/p.png']] : []);
    // The dates were never passed in and come out as null, while `localUrl` is the path relative
    // to the base folder.
    expect(soulmateImageToJson(picture)).toEqual({
      id: 'p1',
      createdOn: null,
      updatedOn: null,
      style: 'soft-anime-v2',
      url: 'https://img.test/p.png',
      localUrl: 'v2/c1/images/p1.png',
      width: 512,
      height: 768,
      seedId: 'seed-1',
      declarationId: 'decl-1',
    });
  });

  it.each([
    ['a companion id with a slash', 'c1/../../x', 'p1'],
    ['a companion id of ".."', '..', 'p1'],
    ['a picture id with a backslash', 'c1', 'p\\1'],
    ['no picture id', 'c1', undefined],
  ])('refuses %s before downloading or writing anything', async (_, soulmateId, imageId) => {
    const files = new NodeFileStore();
    const fetchBytes = vi.fn(async () => new Uint8Array([7]));
    // The picture has no bytes, so a download would be the next step if the id check did not
    // reject first.
    await expect(writePictureFile(soulmateId, new ImageGenerateModel({ image: record(imageId) }), { files, fetchBytes })).rejects.toBeInstanceOf(UnsafePathSegmentError);
    expect(fetchBytes).not.toHaveBeenCalled();
    expect(await files.list('data', '')).toEqual([]);
  });
});
