import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { checkedFilePath } from '../file_path';
import type { FileDirectory, FileStat, FileStore, TextContent } from '../ports/file_store';
import { threadBase64, withThreadFallback, type Base64Codec } from './base64';
import { browserSqlEngine } from './browser_sql_engine';
import { discExists, discReadEntry, discRenameFile, discReplaceFile, discStat, discUpgradeFile } from './browser_file_db';
import { sniffMediaType } from './media_type';

// Only the app-private directories: Documents and External are readable by other apps on Android.
const DIRECTORIES: Record<FileDirectory, Directory> = {
  data: Directory.Data,
  library: Directory.Library,
  cache: Directory.Cache,
};

const TEXT_TYPE = 'text/plain;charset=utf-8';

function parentOf(path: string): string {
  const at = path.lastIndexOf('/');
  return at <= 0 ? '' : path.slice(0, at);
}

/** The device's address of an app file (file://...), for plugins that take one. */
export async function fileUri(dir: FileDirectory, path: string): Promise<string> {
  return (await Filesystem.getUri({ directory: DIRECTORIES[dir], path: checkedFilePath(path) })).uri;
}

/** The plugin's answer when a folder it was asked to make is there already (browser, Android). */
function isAlreadyThere(error: unknown): boolean {
  return /already exist|directory exists/i.test(String((error as { message?: unknown })?.message ?? error));
}

function isMissing(error: unknown): boolean {
  const text = String((error as { message?: unknown })?.message ?? error).toLowerCase();
  return text.includes('does not exist') || text.includes('not exist') || text.includes('no such') || text.includes('not found');
}

/** A bytes file as the browser's store keeps it, typed from its content ("" when unknown), so it can be shown as it is. */
function bytesBlob(bytes: Uint8Array): Blob {
  return new Blob([bytes as BlobPart], { type: sniffMediaType(bytes) });
}

async function stat(dir: FileDirectory, path: string): Promise<FileStat | undefined> {
  checkedFilePath(path);
  // In the browser one request: the library reads the times of a thousand files at once.
  if (!Capacitor.isNativePlatform()) return discStat(DIRECTORIES[dir], path);
  try {
    const info = await Filesystem.stat({ path, directory: DIRECTORIES[dir] });
    return { type: info.type === 'directory' ? 'directory' : 'file', size: info.size, mtime: info.mtime };
  } catch (error) {
    if (isMissing(error)) return undefined;
    throw error;
  }
}

async function exists(dir: FileDirectory, path: string): Promise<boolean> {
  checkedFilePath(path);
  if (!Capacitor.isNativePlatform()) return discExists(DIRECTORIES[dir], path);
  return (await stat(dir, path)) !== undefined;
}

/**
 * Makes the folder and its parents. The plugin refuses a folder that exists, and it checks before
 * it makes each one, so a write into the same new folder can make it (or a parent) in between:
 * that counts as made, and the rest of the path is made on the next turn.
 */
async function mkdirs(dir: FileDirectory, path: string): Promise<void> {
  checkedFilePath(path);
  if (path === '') return;
  const depth = path.split('/').length;
  for (let attempt = 0; ; attempt += 1) {
    if (await exists(dir, path)) return;
    try {
      await Filesystem.mkdir({ path, directory: DIRECTORIES[dir], recursive: true });
      return;
    } catch (error) {
      // Writes running side by side make the same folder; the one that comes second finds it there.
      if ((await stat(dir, path))?.type === 'directory') return;
      // Or they made one of its parents, and the rest is made on the next turn.
      if (!isAlreadyThere(error) || attempt >= depth) throw error;
    }
  }
}

async function list(dir: FileDirectory, path: string): Promise<string[]> {
  checkedFilePath(path);
  try {
    const { files } = await Filesystem.readdir({ path, directory: DIRECTORIES[dir] });
    return files.map((f) => f.name);
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
}

/** What a picture or video view takes for a file; `readBytes` reads one the browser's store keeps in its older form. */
async function displayUrl(dir: FileDirectory, path: string, readBytes: (dir: FileDirectory, path: string) => Promise<Uint8Array>): Promise<string> {
  checkedFilePath(path);
  if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(await fileUri(dir, path));
  // Typed from its content, so a <video> knows the container before it reads any of it.
  const entry = await discReadEntry(DIRECTORIES[dir], path);
  if (entry?.content instanceof Blob) {
    // The stored Blob itself: the picture is not read onto this thread, nor copied.
    const stored = entry.content;
    if (stored.type !== '') return URL.createObjectURL(stored);
    const head = new Uint8Array(await stored.slice(0, 16).arrayBuffer());
    return URL.createObjectURL(stored.slice(0, stored.size, sniffMediaType(head)));
  }
  const bytes = await readBytes(dir, path);
  return URL.createObjectURL(new Blob([bytes as BlobPart], { type: sniffMediaType(bytes) }));
}

/**
 * @capacitor/filesystem: the app's own folders on the device, IndexedDB in the browser. Every path
 * is checked first: the plugin would follow ".." or an absolute path out of the app's folders.
 *
 * Bytes: the device's bridge carries them as base64 text, which `codec` makes and reads (off this
 * thread, in the database's worker); in the browser a file's bytes are stored as a Blob, in one
 * transaction. A file stored in the browser before that, as the plugin's base64 text, is read once
 * and kept as a Blob from then on.
 */
export function createCapacitorFileStore(codec: Base64Codec = threadBase64) {
  /** The folder of `path` exists before a write; the plugin's own folder making fails when two writes race. */
  async function ensureParent(dir: FileDirectory, path: string): Promise<void> {
    const parent = parentOf(path);
    if (parent) await store.mkdirs(dir, parent);
  }

  /** The browser's file: its Blob, or its older base64 text decoded and stored again as a Blob. */
  async function readBrowserBytes(dir: FileDirectory, path: string): Promise<Uint8Array> {
    const entry = await discReadEntry(DIRECTORIES[dir], path);
    if (entry === undefined) throw new Error('File does not exist.');
    const { content } = entry;
    if (content instanceof Blob) return new Uint8Array(await content.arrayBuffer());
    if (typeof content !== 'string' || content === '' || entry.type !== 'file') return new Uint8Array(0);
    const bytes = await codec.decodeBase64(content);
    try {
      await discUpgradeFile(entry, bytesBlob(bytes));
    } catch {
      // Still readable as it is; the next read tries again.
    }
    return bytes;
  }

  const store = {
    async readText(dir: FileDirectory, path: string): Promise<string> {
      checkedFilePath(path);
      const { data } = await Filesystem.readFile({ path, directory: DIRECTORIES[dir], encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    },
    async writeText(dir: FileDirectory, path: string, text: TextContent): Promise<void> {
      checkedFilePath(path);
      await ensureParent(dir, path);
      // In the browser a text is kept as a Blob: IndexedDB moves it by reference, not by copying it on this thread.
      let data: string | Blob;
      if (Capacitor.isNativePlatform()) data = typeof text === 'string' ? text : await text.text();
      else data = typeof text === 'string' ? new Blob([text], { type: TEXT_TYPE }) : text;
      await Filesystem.writeFile({ path, data, directory: DIRECTORIES[dir], encoding: Encoding.UTF8, recursive: true });
    },
    /** In the browser: one IndexedDB transaction. The device's files have no such step (false). */
    async replaceText(dir: FileDirectory, path: string, text: TextContent): Promise<boolean> {
      checkedFilePath(path);
      if (Capacitor.isNativePlatform()) return false;
      await ensureParent(dir, path);
      await discReplaceFile(DIRECTORIES[dir], path, typeof text === 'string' ? new Blob([text], { type: TEXT_TYPE }) : text);
      return true;
    },
    /** The browser's store keeps a Blob as it is; the device's bridge takes strings. */
    get takesBlobs(): boolean {
      return !Capacitor.isNativePlatform();
    },
    async readBytes(dir: FileDirectory, path: string): Promise<Uint8Array> {
      checkedFilePath(path);
      if (!Capacitor.isNativePlatform()) return readBrowserBytes(dir, path);
      const { data } = await Filesystem.readFile({ path, directory: DIRECTORIES[dir] });
      return typeof data === 'string' ? codec.decodeBase64(data) : new Uint8Array(await data.arrayBuffer());
    },
    async writeBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<void> {
      checkedFilePath(path);
      await ensureParent(dir, path);
      if (!Capacitor.isNativePlatform()) return discReplaceFile(DIRECTORIES[dir], path, bytesBlob(bytes));
      await Filesystem.writeFile({ path, data: await codec.encodeBase64(bytes), directory: DIRECTORIES[dir], recursive: true });
    },
    /** In the browser a write of bytes is one IndexedDB transaction already. The device's files have no such step (false). */
    async replaceBytes(dir: FileDirectory, path: string, bytes: Uint8Array): Promise<boolean> {
      checkedFilePath(path);
      if (Capacitor.isNativePlatform()) return false;
      await store.writeBytes(dir, path, bytes);
      return true;
    },
    async rename(dir: FileDirectory, from: string, to: string): Promise<void> {
      checkedFilePath(from);
      checkedFilePath(to);
      const parent = parentOf(to);
      if (parent) await store.mkdirs(dir, parent);
      // In the browser a file moves in one step, never leaving both places empty.
      if (!Capacitor.isNativePlatform() && (await discRenameFile(DIRECTORIES[dir], from, to))) return;
      if (await store.exists(dir, to)) await store.remove(dir, to);
      await Filesystem.rename({ from, to, directory: DIRECTORIES[dir], toDirectory: DIRECTORIES[dir] });
    },
    exists,
    stat,
    mkdirs,
    list,
    displayUrl: (dir: FileDirectory, path: string): Promise<string> => displayUrl(dir, path, store.readBytes),
    async remove(dir: FileDirectory, path: string): Promise<void> {
      checkedFilePath(path);
      const info = await store.stat(dir, path);
      if (!info) return;
      if (info.type === 'directory') await Filesystem.rmdir({ path, directory: DIRECTORIES[dir], recursive: true });
      else await Filesystem.deleteFile({ path, directory: DIRECTORIES[dir] });
    },
  } satisfies FileStore;
  return store;
}

/** The app's file store; on the device the base64 of its bytes is made in the database's worker. */
export const capacitorFileStore = createCapacitorFileStore(withThreadFallback(browserSqlEngine));
