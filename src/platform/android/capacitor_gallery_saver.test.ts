/*
 * Checks how the gallery saver finds or makes its album, what it hands to the media plugin and how
 * it reads the answer. A fake plugin keeps the albums in an array and records the calls, and a
 * fake resolver builds file addresses, so no device is needed.
 */
import { describe, expect, it } from 'vitest';
import { ALBUM_NAME, CapacitorGallerySaver, type MediaPluginSlice } from './capacitor_gallery_saver';

/**
 * The folder the fake reports as the albums' root; an album counts as the app's own when its
 * identifier starts with this.
 */
const ROOT = '/storage/emulated/0/Android/media/app.velmora.companion';

/** The plugin as Android answers it: albums under the app's media folder and elsewhere. */
function media(albums: Array<{ identifier: string; name: string }>, answer: { filePath?: string } = { filePath: `${ROOT}/${ALBUM_NAME}/p1.png` }) {
  // Look-ups and saves are recorded apart, so a test can compare the exact order of look-ups
  // however many pictures it saves.
  const calls: string[] = [];
  const saved: Array<{ path: string; albumIdentifier?: string; fileName?: string }> = [];
  const slice: MediaPluginSlice = {
    async getAlbumsPath() {
      calls.push('getAlbumsPath');
      return { path: ROOT };
    },
    async getAlbums() {
      calls.push('getAlbums');
      // A copy, so an album made later does not appear in a list already handed out.
      return { albums: [...albums] };
    },
    // The new album lands under the root, where the saver's second getAlbums call must find it.
    async createAlbum({ name }) {
      calls.push(`createAlbum ${name}`);
      albums.push({ identifier: `${ROOT}/${name}`, name });
    },
    async savePhoto(options) {
      saved.push(options);
      return answer;
    },
  };
  return { slice, calls, saved };
}

const uris = { uriOf: async (dir: string, path: string) => `file:///data/user/0/app/${dir}/${path}` };

describe('CapacitorGallerySaver', () => {
  it.each([
    ['the album exists', [{ identifier: `${ROOT}/${ALBUM_NAME}`, name: ALBUM_NAME }], ['getAlbumsPath', 'getAlbums']],
    // An album of that name outside the app's media folder is another app's.
    ['only another app has one of that name', [{ identifier: `/storage/emulated/0/Pictures/${ALBUM_NAME}`, name: ALBUM_NAME }], ['getAlbumsPath', 'getAlbums', `createAlbum ${ALBUM_NAME}`, 'getAlbums']],
    ['there is none', [], ['getAlbumsPath', 'getAlbums', `createAlbum ${ALBUM_NAME}`, 'getAlbums']],
  ])('%s: the app\'s own album is found or made once, and every save goes into it', async (_, albums, lookUps) => {
    // Two saves through one saver, yet the expected look-ups are those of a single search: the
    // second save reuses the album found by the first.
    const plugin = media(albums);
    const saver = new CapacitorGallerySaver(plugin.slice, uris);
    await saver.savePicture({ kind: 'file', dir: 'data', path: 'v2/s1/images/p1.png', name: 'p1' });
    await saver.savePicture({ kind: 'file', dir: 'data', path: 'v2/s1/images/p2.png', name: 'p2' });
    expect(plugin.calls).toEqual(lookUps);
    expect(plugin.saved.map((s) => [s.albumIdentifier, s.fileName, s.path])).toEqual([
      [`${ROOT}/${ALBUM_NAME}`, 'p1', 'file:///data/user/0/app/data/v2/s1/images/p1.png'],
      [`${ROOT}/${ALBUM_NAME}`, 'p2', 'file:///data/user/0/app/data/v2/s1/images/p2.png'],
    ]);
  });

  // A missing path and an empty one both come out as undefined, so callers have one case for "no
  // path known".
  it.each([
    ['with a file path', { filePath: '/x/p.png' }, '/x/p.png'],
    ['without one', {}, undefined],
    ['with an empty one', { filePath: '' }, undefined],
  ])('an answer %s gives %s', async (_, answer, expected) => {
    const plugin = media([{ identifier: `${ROOT}/${ALBUM_NAME}`, name: ALBUM_NAME }], answer);
    const saver = new CapacitorGallerySaver(plugin.slice, uris);
    expect(await saver.savePicture({ kind: 'bytes', bytes: new Uint8Array([137, 80, 78, 71]), name: 'p' })).toBe(expected);
    // Bytes travel as a data URL. Four bytes make one full group of three and one left over, hence
    // eight Base64 characters ending in two equals signs.
    expect(plugin.saved[0].path).toBe('data:image/png;base64,iVBORw==');
  });

  it('a failed album look-up fails the save and is tried again with the next one', async () => {
    const plugin = media([{ identifier: `${ROOT}/${ALBUM_NAME}`, name: ALBUM_NAME }]);
    let fail = true;
    // The working look-up is kept before it is replaced, so the replacement can pass calls on once
    // fail is false.
    const getAlbums = plugin.slice.getAlbums.bind(plugin.slice);
    plugin.slice.getAlbums = async () => {
      if (fail) throw new Error('Unable to list albums');
      return getAlbums();
    };
    const saver = new CapacitorGallerySaver(plugin.slice, uris);
    await expect(saver.savePicture({ kind: 'bytes', bytes: new Uint8Array([1]), name: 'p' })).rejects.toThrow('Unable to list albums');
    // The same saver is used again on purpose: had it kept the rejected promise, this second save
    // would fail too.
    fail = false;
    expect(await saver.savePicture({ kind: 'bytes', bytes: new Uint8Array([1]), name: 'p' })).toBeDefined();
  });
});
