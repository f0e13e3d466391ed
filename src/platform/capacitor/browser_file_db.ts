// Capacitor's file system keeps the browser's files in IndexedDB: database "Disc", store
// "FileStorage", one entry per file or folder keyed by "/<DIRECTORY>/<path>", with a "by_folder"
// index. A few operations go to it directly: its own rename copies a file through several
// transactions (a closed tab can lose both copies) and its stat reads a whole file to say that it
// exists. A file's content is a Blob here (IndexedDB keeps it by reference, nothing is copied on
// the page's thread); files stored by the plugin itself hold base64 text (bytes) or plain text.

const NAME = 'Disc';
const VERSION = 1;
const STORE = 'FileStorage';

export interface DiscEntry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: unknown;
}

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(NAME, VERSION);
    // The same layout Capacitor makes, should this open come first.
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The browser file store cannot be opened'));
  }).catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('A browser file store request failed'));
  });
}

/** The key Capacitor gives a path of a directory. */
export function discPath(directory: string, path: string): string {
  const clean = path.replace(/^[/]+|[/]+$/g, '');
  return clean === '' ? `/${directory}` : `/${directory}/${clean}`;
}

function folderOf(key: string): string {
  return key.slice(0, key.lastIndexOf('/'));
}

/** Whether a file or folder is stored under the path, without reading it. */
export async function discExists(directory: string, path: string): Promise<boolean> {
  const store = (await database()).transaction(STORE, 'readonly').objectStore(STORE);
  const key = discPath(directory, path);
  const [plain, slashed] = await Promise.all([settled(store.getKey(key)), settled(store.getKey(`${key}/`))]);
  return plain !== undefined || slashed !== undefined;
}

/**
 * What is stored under the path, as the plugin's stat gives it (a folder may be keyed with a
 * trailing "/"); undefined when nothing is. One request, without the plugin's own steps around it.
 */
export async function discStat(directory: string, path: string): Promise<Pick<DiscEntry, 'type' | 'size' | 'mtime'> | undefined> {
  const store = (await database()).transaction(STORE, 'readonly').objectStore(STORE);
  const key = discPath(directory, path);
  const entry = (await settled(store.get(key) as IDBRequest<DiscEntry | undefined>)) ?? (await settled(store.get(`${key}/`) as IDBRequest<DiscEntry | undefined>));
  return entry && { type: entry.type, size: entry.size, mtime: entry.mtime };
}

/**
 * Moves a file over `to` (replacing a file there) in one transaction: either both changes are made
 * or neither. False when `from` is a folder, which this does not move.
 */
export async function discRenameFile(directory: string, from: string, to: string): Promise<boolean> {
  const fromKey = discPath(directory, from);
  const toKey = discPath(directory, to);
  if (fromKey === toKey) return true;
  const transaction = (await database()).transaction(STORE, 'readwrite');
  const store = transaction.objectStore(STORE);
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('The rename was not made'));
  });
  const [entry, childrenOfTarget] = await Promise.all([
    settled(store.get(fromKey) as IDBRequest<DiscEntry | undefined>),
    settled(store.index('by_folder').count(IDBKeyRange.only(toKey))),
  ]);
  if (entry === undefined) {
    transaction.abort();
    await done.catch(() => undefined);
    throw new Error(`File does not exist: ${from}`);
  }
  if (entry.type !== 'file') {
    transaction.abort();
    await done.catch(() => undefined);
    return false;
  }
  if (childrenOfTarget > 0) {
    transaction.abort();
    await done.catch(() => undefined);
    throw new Error(`Cannot overwrite a folder with a file: ${to}`);
  }
  store.put({ ...entry, path: toKey, folder: folderOf(toKey) });
  store.delete(fromKey);
  await done;
  return true;
}

/**
 * Stores `content` as the file at `path` (replacing a file there) in one transaction: after a
 * crash the file holds the old content or the new one whole. The folder must exist.
 */
export async function discReplaceFile(directory: string, path: string, content: Blob): Promise<void> {
  const key = discPath(directory, path);
  const transaction = (await database()).transaction(STORE, 'readwrite');
  const store = transaction.objectStore(STORE);
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('The file was not written'));
  });
  const [occupied, children] = await Promise.all([
    settled(store.get(key) as IDBRequest<DiscEntry | undefined>),
    settled(store.index('by_folder').count(IDBKeyRange.only(key))),
  ]);
  if (occupied?.type === 'directory' || children > 0) {
    transaction.abort();
    await done.catch(() => undefined);
    throw new Error(`Cannot overwrite a folder with a file: ${path}`);
  }
  const now = Date.now();
  const entry: DiscEntry = { path: key, folder: folderOf(key), type: 'file', size: content.size, ctime: now, mtime: now, content };
  store.put(entry);
  await done;
}

/** The entry stored under the path, content and all; undefined when there is none. */
export async function discReadEntry(directory: string, path: string): Promise<DiscEntry | undefined> {
  const store = (await database()).transaction(STORE, 'readonly').objectStore(STORE);
  return settled(store.get(discPath(directory, path)) as IDBRequest<DiscEntry | undefined>);
}

/**
 * Stores `content` in place of a file's older form (`was`, as read), keeping its times, in one
 * transaction: only when the file still holds exactly that, so a write made since is never undone.
 * True when it was stored.
 */
export async function discUpgradeFile(was: DiscEntry, content: Blob): Promise<boolean> {
  const transaction = (await database()).transaction(STORE, 'readwrite');
  const store = transaction.objectStore(STORE);
  const done = new Promise<void>((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('The file was not rewritten'));
  });
  let stored = false;
  const request = store.get(was.path) as IDBRequest<DiscEntry | undefined>;
  request.onsuccess = () => {
    const now = request.result;
    // Asked in the request's own callback, so the check and the put are one step.
    if (now?.type !== 'file' || now.mtime !== was.mtime || now.size !== was.size || now.content !== was.content) return;
    store.put({ ...now, size: content.size, content });
    stored = true;
  };
  await done;
  return stored;
}
