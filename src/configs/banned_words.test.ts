/*
 * Checks where the banned phrases come from and what happens when a source is unreadable. The
 * remote value is tried first, and the bundled list is read only while the held set is empty. Most
 * cases replace assetReader with a one-word list, so the result shows which source was used. Since
 * the set is static, every test begins from a fresh process.
 */
import { runTestResets } from '../platform/test_resets';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogLines } from '../platform/test/log_capture';
import { freshProcess } from '../platform/test/test_fixtures';
import { RemoteConfig } from './remote_config';
import { BannedWords } from './banned_words';

const lines = captureLogLines();

beforeEach(async () => {
  await freshProcess();
});


describe('BannedWords', () => {
  it('unites the remote lists into one set and logs its size', async () => {
    // "y" stands in both lists but counts once, so four entries give three words, in the order
    // they were first seen.
    await freshProcess({ banned_words: '{"a": ["x", "y"], "b": ["y", "z"]}' });
    await BannedWords.preload();
    expect([...(await BannedWords.all())]).toEqual(['x', 'y', 'z']);
    expect(lines.some((l) => l.endsWith('[BannedWords] 🟣 preloaded 3 words'))).toBe(true);
  });

  it('reads the bundled list when the remote setting is empty', async () => {
    // No preload came before, so all() itself has to load the list.
    const all = await BannedWords.all();
    expect(all.size).toBeGreaterThan(10);
    expect(all.has('blood bath')).toBe(true);
    // Splitting at single spaces gives an empty part for a leading, trailing or double space, so
    // this proves that the bundled phrases have none.
    expect([...all].every((phrase) => phrase.split(' ').every((word) => word !== ''))).toBe(true);
  });

  // The three values fail at different steps: the first does not parse, the second is a list
  // instead of an object, and the third holds a text where a list is expected.
  it.each([['not json'], ['["x"]'], ['{"a": "x"}']])(
    'logs the unreadable remote value %s and falls back to the bundled list',
    async (text) => {
      await freshProcess({ banned_words: text });
      // Set after freshProcess, because a test reset puts the bundled reader back.
      BannedWords.assetReader = async () => '{"local": ["q"]}';
      await BannedWords.preload();
      expect([...(await BannedWords.all())]).toEqual(['q']);
      expect(lines.some((l) => l.includes('[BannedWords] ❌'))).toBe(true);
    },
  );

  it('takes an object without lists as no phrases and falls back to the bundled list', async () => {
    // An empty object is valid and yields a set of no phrases. That is no error, but the empty set
    // still makes preload read the bundled list.
    await freshProcess({ banned_words: '{}' });
    BannedWords.assetReader = async () => '{"local": ["q"]}';
    await BannedWords.preload();
    expect([...(await BannedWords.all())]).toEqual(['q']);
    expect(lines.some((l) => l.includes('[BannedWords] ❌'))).toBe(false);
  });

  it('keeps the set it has when a later value does not decode', async () => {
    await freshProcess({ banned_words: '{"a": ["x"]}' });
    await BannedWords.preload();
    await BannedWords.load('{"a": [');
    expect([...(await BannedWords.all())]).toEqual(['x']);
  });

  it('reads a list with a phrase that is not a text as unreadable: the set stays, else the bundled list applies', async () => {
    await BannedWords.load('{"a": ["x"]}');
    // The 7 fails the whole value, so "y" is not taken either. Phrases are gathered in a separate
    // set that replaces the held one only after every entry has passed.
    await BannedWords.load('{"a": [7, "y", true]}');
    expect([...(await BannedWords.all())]).toEqual(['x']);

    // Empties the set, so that the second half shows the same failure with nothing to keep.
    runTestResets();
    await freshProcess({ banned_words: '{"a": ["y"], "b": [null]}' });
    BannedWords.assetReader = async () => '{"local": ["q"]}';
    await BannedWords.preload();
    expect([...(await BannedWords.all())]).toEqual(['q']);
  });

  it('replaces the set with a new remote value on the next preload, and keeps it when the value empties', async () => {
    await freshProcess({ banned_words: '{"a": ["x"]}' });
    await BannedWords.preload();
    const remote = vi.spyOn(RemoteConfig.shared, 'bannedWords', 'get').mockReturnValue('{"a": ["w"]}');
    // preload() reads the remote value even when the set is filled, whereas all() would return the
    // held set without looking.
    await BannedWords.preload();
    expect([...(await BannedWords.all())]).toEqual(['w']);
    // An empty remote value is not loaded, and as the set still holds "w" the bundled list is not
    // read either.
    remote.mockReturnValue('');
    await BannedWords.preload();
    expect([...(await BannedWords.all())]).toEqual(['w']);
  });

  it('never fails its preload, while all() passes on a failure to read the asset', async () => {
    BannedWords.assetReader = async () => {
      throw new Error('asset missing');
    };
    // preload() logs the error and resolves with the set still empty, so all() tries the asset
    // again and lets the same error through.
    await expect(BannedWords.preload()).resolves.toBeUndefined();
    await expect(BannedWords.all()).rejects.toThrow('asset missing');
  });
});
