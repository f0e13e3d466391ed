/*
 * Holds the file stores to one rule: a path that could leave its directory is rejected with
 * UnsafeFilePathError before any storage is touched. Every operation is run against every store
 * with the same list of bad paths, while a fake filesystem plugin records the calls that reach it.
 * Further tests check that harmless names still work and that LocalFileSource applies the same
 * refusal to stored paths.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileStore } from './ports/file_store';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this log to exist by
 * then.
 */
const plugin = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: new Proxy(
    {},
    {
      // Whatever method is asked for, the fake notes its name and fails, so a call that slips past
      // the path check is seen in the log.
      get: (_target, name: string) => async () => {
        plugin.calls.push(name);
        throw new Error('does not exist');
      },
    },
  ),
}));

const { capacitorFileStore } = await import('./capacitor/capacitor_file_store');
const { MemoryFileStore } = await import('./test/memory_file_store');
const { NodeFileStore } = await import('./test/node_file_store');
const { UnsafeFilePathError } = await import('./file_path');
const { LocalFileSource } = await import('../common/widgets/local_file_source');

const stores: Array<[string, () => FileStore]> = [
  ['the device and browser store', () => capacitorFileStore],
  ['the in-memory store', () => new MemoryFileStore()],
  ['the Node store', () => new NodeFileStore()],
];

/**
 * 'v2/..' leads only back to the directory itself but is refused too, as is any '..' segment.
 * Backslash and drive forms are refused on every platform, not just where they have a meaning.
 */
const UNSAFE = ['../outside.txt', 'v2/../../outside.txt', 'v2/..', '/etc/passwd', '\\windows\\system.ini', 'C:/x', 'v2\\..\\..\\x'];

/**
 * rename takes two paths, so it appears twice, with the bad path on one side and a good one on the
 * other.
 */
const operations: Array<[string, (files: FileStore, path: string) => Promise<unknown>]> = [
  ['readText', (f, p) => f.readText('data', p)],
  ['writeText', (f, p) => f.writeText('data', p, 'x')],
  ['readBytes', (f, p) => f.readBytes('data', p)],
  ['writeBytes', (f, p) => f.writeBytes('data', p, new Uint8Array([1]))],
  ['exists', (f, p) => f.exists('data', p)],
  ['stat', (f, p) => f.stat('data', p)],
  ['mkdirs', (f, p) => f.mkdirs('data', p)],
  ['rename from', (f, p) => f.rename('data', p, 'safe.txt')],
  ['rename to', (f, p) => f.rename('data', 'safe.txt', p)],
  ['remove', (f, p) => f.remove('data', p)],
  ['list', (f, p) => f.list('data', p)],
  ['displayUrl', (f, p) => f.displayUrl('data', p)],
];

describe.each(stores)('%s', (_, make) => {
  it.each(operations)('%s refuses every path that leaves its directory, before touching anything', async (_op, operation) => {
    const files = make();
    // The log is shared by all cases, so it is emptied before each.
    plugin.calls.length = 0;
    for (const path of UNSAFE) {
      // The path is passed as the message too, so a failure names the entry that got through.
      await expect(operation(files, path), path).rejects.toBeInstanceOf(UnsafeFilePathError);
    }
    expect(plugin.calls).toEqual([]);
  });
});

// Leaves out the first store: its plugin is the fake that fails every call, so nothing could be
// written.
describe.each(stores.slice(1))('%s with safe paths', (_, make) => {
  it('still takes names with dots, nested folders and the directory itself', async () => {
    const files = make();
    // The name contains '..' but no segment equals it, so a plain substring search would wrongly
    // refuse it.
    await files.writeText('data', 'v2/abc/..hidden..txt', 'one');
    await files.writeText('data', 'v2/abc/conversations.txt', 'two');
    expect(await files.readText('data', 'v2/abc/..hidden..txt')).toBe('one');
    expect((await files.list('data', 'v2/abc')).sort()).toEqual(['..hidden..txt', 'conversations.txt']);
  });
});

describe('LocalFileSource', () => {
  // The second path begins with the registered root and climbs out after it, so matching the
  // prefix is not enough.
  it.each(['v2/../../secret.png', '/data/user/0/app/files/../../../etc/x.png'])('refuses %s', (path) => {
    LocalFileSource.registerRoot('/data/user/0/app/files', 'data');
    expect(() => LocalFileSource.locate(path)).toThrow(UnsafeFilePathError);
  });

  it('keeps a stored path under a known root as a path in that directory', () => {
    LocalFileSource.registerRoot('/data/user/0/app/files', 'data');
    // The root and the slash after it are cut off, leaving a relative path along with the
    // directory the root was registered for.
    expect(LocalFileSource.locate('/data/user/0/app/files/v2/s1/images/p1.png')).toEqual({ dir: 'data', path: 'v2/s1/images/p1.png' });
  });
});
