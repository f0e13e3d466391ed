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
    const parentThere = parent === '' || entries.has(parent);
    await tick();
    const occupied = entries.has(path);
    await tick();
    if (occupied) throw new Error('Current directory does already exist.');
    if (!parentThere) {
      if (!recursive) throw new Error('Parent directory must exist');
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
  /** What a file holds, as the browser's store keeps it: a Blob, or the plugin's own base64 text. */
  const contents = new Map<string, { content: Blob | string; mtime: number }>();
  const upgrades: [string, number[]][] = [];
  /** Whether the code runs on the device, and what its bridge was handed or gives back. */
  const device = { native: false, written: [] as { path: string; data: unknown }[], stored: new Map<string, string>() };
  return { entries, replaced, contents, upgrades, device, mkdir, writeFile, stat };
});

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => disc.device.native } }));
vi.mock('./browser_file_db', () => ({
  discExists: async (_directory: string, path: string) => disc.entries.has(path),
  discRenameFile: async () => false,
  discStat: async (_directory: string, path: string) => disc.stat({ path }).catch(() => undefined),
  discReplaceFile: async (_directory: string, path: string, content: Blob) => {
    disc.entries.set(path, 'file');
    disc.contents.set(path, { content, mtime: 2 });
    disc.replaced.push([path, await content.text()]);
  },
  discReadEntry: async (_directory: string, path: string) => {
    const held = disc.contents.get(path);
    if (held === undefined) return undefined;
    const size = typeof held.content === 'string' ? held.content.length : held.content.size;
    return { path, folder: '', type: 'file', size, ctime: 1, mtime: held.mtime, content: held.content };
  },
  discUpgradeFile: async (was: { path: string; mtime: number; content: unknown }, content: Blob) => {
    const held = disc.contents.get(was.path);
    if (held === undefined || held.content !== was.content || held.mtime !== was.mtime) return false;
    disc.contents.set(was.path, { content, mtime: held.mtime });
    disc.upgrades.push([was.path, [...new Uint8Array(await content.arrayBuffer())]]);
    return true;
  },
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    mkdir: disc.mkdir,
    stat: disc.stat,
    async writeFile(options: { path: string; data: unknown; recursive?: boolean }) {
      if (disc.device.native) disc.device.written.push({ path: options.path, data: options.data });
      return disc.writeFile(options);
    },
    async readFile({ path }: { path: string }) {
      const data = disc.device.stored.get(path);
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
  },
}));

const { capacitorFileStore, createCapacitorFileStore } = await import('./capacitor_file_store');

beforeEach(() => {
  disc.entries.clear();
  disc.replaced.length = 0;
  disc.contents.clear();
  disc.upgrades.length = 0;
  disc.device.native = false;
  disc.device.written.length = 0;
  disc.device.stored.clear();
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

/** A codec that says where it ran: the test sees that the bytes were turned to text by it, not by the store. */
function recordingCodec() {
  const calls: string[] = [];
  return {
    calls,
    codec: {
      async encodeBase64(bytes: Uint8Array) {
        calls.push(`encode ${bytes.length}`);
        return Buffer.from(bytes).toString('base64');
      },
      async decodeBase64(text: string) {
        calls.push(`decode ${text.length}`);
        return new Uint8Array(Buffer.from(text, 'base64'));
      },
    },
  };
}

describe('bytes in the browser', () => {
  it('are stored as a Blob in one step, folders made first, and read back as they were', async () => {
    const { codec, calls } = recordingCodec();
    const store = createCapacitorFileStore(codec);
    await store.writeBytes('data', 'databases/kevra.db', new Uint8Array([83, 81, 76, 0, 255]));
    expect(await store.replaceBytes('data', 'databases/kevra.db', new Uint8Array([1, 2, 3]))).toBe(true);
    expect(disc.entries.get('databases')).toBe('directory');
    expect(disc.contents.get('databases/kevra.db')?.content).toBeInstanceOf(Blob);
    expect([...(await store.readBytes('data', 'databases/kevra.db'))]).toEqual([1, 2, 3]);
    // No base64 on the way in or out.
    expect(calls).toEqual([]);
    await expect(store.readBytes('data', 'databases/other.db')).rejects.toThrow('File does not exist');
    await expect(store.replaceBytes('data', '../kevra.db', new Uint8Array([1]))).rejects.toThrow();
  });

  it('stored before as the plugin\'s base64 text are decoded once and kept as a Blob from then on', async () => {
    const { codec, calls } = recordingCodec();
    const store = createCapacitorFileStore(codec);
    disc.contents.set('databases/kevra.db', { content: Buffer.from([83, 81, 76, 0, 9]).toString('base64'), mtime: 7 });
    expect([...(await store.readBytes('data', 'databases/kevra.db'))]).toEqual([83, 81, 76, 0, 9]);
    expect(disc.upgrades).toEqual([['databases/kevra.db', [83, 81, 76, 0, 9]]]);
    expect(disc.contents.get('databases/kevra.db')).toEqual({ content: expect.any(Blob), mtime: 7 });
    expect([...(await store.readBytes('data', 'databases/kevra.db'))]).toEqual([83, 81, 76, 0, 9]);
    expect(calls).toEqual(['decode 8']);
  });

  it('still read when they cannot be stored again, and an empty old file reads as no bytes', async () => {
    const db = await import('./browser_file_db');
    vi.spyOn(db, 'discUpgradeFile').mockRejectedValueOnce(new Error('QuotaExceededError'));
    const store = createCapacitorFileStore(recordingCodec().codec);
    disc.contents.set('v2/a/images/p.png', { content: Buffer.from([137, 80]).toString('base64'), mtime: 1 });
    disc.contents.set('v2/a/images/empty.png', { content: '', mtime: 1 });
    expect([...(await store.readBytes('data', 'v2/a/images/p.png'))]).toEqual([137, 80]);
    expect(typeof disc.contents.get('v2/a/images/p.png')?.content).toBe('string');
    expect([...(await store.readBytes('data', 'v2/a/images/empty.png'))]).toEqual([]);
  });
});

describe('a stored picture shown in the browser', () => {
  it('is its stored Blob, typed from its first bytes, in any form it was stored', async () => {
    const { resolveObjectURL } = await import('node:buffer');
    const store = createCapacitorFileStore(recordingCodec().codec);
    const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
    disc.contents.set('v2/a/images/new.png', { content: new Blob([new Uint8Array(png)]), mtime: 1 });
    disc.contents.set('v2/a/images/old.png', { content: Buffer.from(png).toString('base64'), mtime: 1 });
    await store.writeBytes('data', 'v2/a/images/written.png', new Uint8Array(png));
    expect((disc.contents.get('v2/a/images/written.png')?.content as Blob).type).toBe('image/png');
    for (const path of ['v2/a/images/new.png', 'v2/a/images/old.png', 'v2/a/images/written.png']) {
      const shown = resolveObjectURL(await store.displayUrl('data', path))!;
      expect([shown.type, [...new Uint8Array(await shown.arrayBuffer())]]).toEqual(['image/png', png]);
    }
    await expect(store.displayUrl('data', 'v2/a/images/none.png')).rejects.toThrow('File does not exist');
  });
});

describe('bytes on the device', () => {
  it('go over the bridge as base64 made by the codec, and come back through it', async () => {
    disc.device.native = true;
    const { codec, calls } = recordingCodec();
    const store = createCapacitorFileStore(codec);
    await store.writeBytes('data', 'databases/kevra.db.tmp', new Uint8Array([1, 2, 3, 4]));
    expect(disc.device.written).toEqual([{ path: 'databases/kevra.db.tmp', data: 'AQIDBA==' }]);
    // The device has no one-step replace: the caller writes a temporary file and renames it.
    expect(await store.replaceBytes('data', 'databases/kevra.db', new Uint8Array([1]))).toBe(false);
    disc.device.stored.set('databases/kevra.db', 'CQgH');
    expect([...(await store.readBytes('data', 'databases/kevra.db'))]).toEqual([9, 8, 7]);
    expect(calls).toEqual(['encode 4', 'decode 4']);
  });

  it('are still written and read on this thread when the codec\'s worker fails', async () => {
    disc.device.native = true;
    const { withThreadFallback } = await import('./base64');
    const broken = { encodeBase64: () => Promise.reject(new Error('The database thread stopped')), decodeBase64: () => Promise.reject(new Error('The database thread stopped')) };
    const store = createCapacitorFileStore(withThreadFallback(broken));
    await store.writeBytes('data', 'avatar', new Uint8Array([255, 0]));
    expect(disc.device.written).toEqual([{ path: 'avatar', data: '/wA=' }]);
    disc.device.stored.set('avatar', '/wA=');
    expect([...(await store.readBytes('data', 'avatar'))]).toEqual([255, 0]);
  });
});
