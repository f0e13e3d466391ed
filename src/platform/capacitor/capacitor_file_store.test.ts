/*
 * Runs the real file store against an in-memory fake of the plugin and of the browser database,
 * with the platform reported as not native. Both mocks share one map of entries, so a folder made
 * through the plugin is seen by the existence check too. Racing writes, repeated folder making, a
 * refusal that must come through and one-step replacement are each tried from an empty map.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The plugin's browser store as it behaves: one entry per file or folder, each step a separate
 * asynchronous request, a folder checked before it is made and refused when it exists, parents of
 * a written file made on the way.
 */
const disc = vi.hoisted(() => {
  const entries = new Map<string, 'file' | 'directory'>();
  const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
  async function mkdir({ path, recursive }: { path: string; recursive?: boolean }): Promise<void> {
    const parent = parentOf(path);
    // Looked up before the first pause and kept, so a parent that another call makes in the
    // meantime goes unnoticed. This stale answer is what lets two writes collide.
    const parentThere = parent === '' || entries.has(parent);
    await tick();
    const occupied = entries.has(path);
    await tick();
    // Two calls in step can both look before either has stored the folder; a call that looks after
    // it was stored is refused here.
    if (occupied) throw new Error('Current directory does already exist.');
    if (!parentThere) {
      if (!recursive) throw new Error('Parent directory must exist');
      // When this rejects because another call made the parent first, the folder itself is never
      // stored and the caller has to ask again.
      await mkdir({ path: parent, recursive });
    }
    entries.set(path, 'directory');
  }
  async function writeFile({ path, recursive }: { path: string; recursive?: boolean }): Promise<{ uri: string }> {
    const parent = parentOf(path);
    const parentThere = parent === '' || entries.has(parent);
    await tick();
    if (!parentThere) await mkdir({ path: parent, recursive });
    entries.set(path, 'file');
    return { uri: path };
  }
  async function stat({ path }: { path: string }): Promise<{ type: string; size: number; mtime: number }> {
    await tick();
    const type = entries.get(path);
    if (type === undefined) throw new Error('Entry does not exist.');
    return { type, size: 0, mtime: 0 };
  }
  const replaced: [string, string][] = [];
  return { entries, replaced, mkdir, writeFile, stat };
});

// vi.mock factories are moved above ordinary constants, so what they use has to come from
// vi.hoisted.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => false } }));
vi.mock('./browser_file_db', () => ({
  discExists: async (_directory: string, path: string) => disc.entries.has(path),
  discRenameFile: async () => false,
  discReplaceFile: async (_directory: string, path: string, content: Blob) => {
    disc.entries.set(path, 'file');
    disc.replaced.push([path, await content.text()]);
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { mkdir: disc.mkdir, writeFile: disc.writeFile, stat: disc.stat },
}));

const { capacitorFileStore } = await import('./capacitor_file_store');

beforeEach(() => {
  // Emptied in place, because the fake's functions hold on to these same two objects.
  disc.entries.clear();
  disc.replaced.length = 0;
});

describe('writing into new folders', () => {
  it('two writes into one new folder both land', async () => {
    // All three start before any folder exists, and their paths overlap: the first needs
    // "v2/gf-1", the others "v2/gf-1/images". A call refused over a folder another one made has to
    // look again and go on.
    await Promise.all([
      capacitorFileStore.writeText('data', 'v2/gf-1/conversations.txt.tmp', '[]'),
      capacitorFileStore.writeBytes('data', 'v2/gf-1/images/pic-1.png', new Uint8Array([137, 80, 78, 71])),
      capacitorFileStore.mkdirs('data', 'v2/gf-1/images'),
    ]);
    expect([...disc.entries].sort()).toEqual([
      ['v2', 'directory'],
      ['v2/gf-1', 'directory'],
      ['v2/gf-1/conversations.txt.tmp', 'file'],
      ['v2/gf-1/images', 'directory'],
      ['v2/gf-1/images/pic-1.png', 'file'],
    ]);
  });

  it('making a folder that is there already is done', async () => {
    await capacitorFileStore.mkdirs('data', 'v2/gf-1');
    await expect(capacitorFileStore.mkdirs('data', 'v2/gf-1')).resolves.toBeUndefined();
  });

  it('still fails when the plugin refuses the folder for another reason', async () => {
    const { Filesystem } = await import('@capacitor/filesystem');
    // Fails one call only. The folder is still absent afterwards and the message does not say that
    // it exists, so the store has to pass the error on at the first attempt.
    vi.spyOn(Filesystem, 'mkdir').mockRejectedValueOnce(new Error('Quota exceeded'));
    await expect(capacitorFileStore.mkdirs('data', 'v2/gf-2')).rejects.toThrow('Quota exceeded');
  });
});

describe('replacing a file in one step', () => {
  it('makes the missing folders, then stores the text in one step; a path out of the folders is refused', async () => {
    expect(await capacitorFileStore.replaceText('data', 'v2/gf-3/conversations.txt', '[{"id":"a"}]')).toBe(true);
    // The second call finds the folder there and passes a Blob, so both kinds of content are
    // covered.
    expect(await capacitorFileStore.replaceText('data', 'v2/gf-3/conversations.txt', new Blob(['[]']))).toBe(true);
    expect([...disc.entries].sort()).toEqual([
      ['v2', 'directory'],
      ['v2/gf-3', 'directory'],
      ['v2/gf-3/conversations.txt', 'file'],
    ]);
    expect(disc.replaced).toEqual([
      ['v2/gf-3/conversations.txt', '[{"id":"a"}]'],
      ['v2/gf-3/conversations.txt', '[]'],
    ]);
    await expect(capacitorFileStore.replaceText('data', '../outside.txt', '[]')).rejects.toThrow();
  });
});
