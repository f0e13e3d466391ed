import { expect, type Page } from '@playwright/test';

/** Ids of the photo-set videos the browser's file store holds whole, sorted. */
export async function cachedPhotoVideos(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const folder = '/CACHE/cached_photo_items/';
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a transaction on a store that does not exist throws, so a database without it
          // counts as empty.
          if (!db.objectStoreNames.contains('FileStorage')) return resolve([]);
          const keys = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keys.onsuccess = () =>
            resolve(
              (keys.result as string[])
                .filter((k) => k.startsWith(folder) && k.endsWith('.mp4'))
                .map((k) => k.slice(folder.length, -'.mp4'.length))
                .sort(),
            );
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** The text of a file in the browser's file store, by its key (e.g. "/LIBRARY/remote_config/state.json"), or null. */
export async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (path) => {
    const content = await new Promise<unknown>((resolve, reject) => {
      const open = indexedDB.open('Disc');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('FileStorage')) return resolve(undefined);
        const read = db.transaction('FileStorage').objectStore('FileStorage').get(path);
        read.onsuccess = () => resolve((read.result as { content?: unknown } | undefined)?.content);
        read.onerror = () => reject(read.error);
      };
    });
    // Kept as a Blob, as text, or as Base64 of its UTF-8 bytes.
    if (content instanceof Blob) return content.text();
    if (typeof content !== 'string') return null;
    try {
      JSON.parse(content);
      return content;
    } catch {
      return new TextDecoder().decode(Uint8Array.from(atob(content), (c) => c.charCodeAt(0)));
    }
  }, key);
}

/** The remote configuration the app has activated (it saves the active values before it tells its listeners). */
export async function activeRemoteConfig(page: Page): Promise<Record<string, string>> {
  return (JSON.parse((await storedText(page, '/LIBRARY/remote_config/state.json')) ?? '{}') as { active?: Record<string, string> }).active ?? {};
}

/** Waits until the app on the page has activated these remote values (null: removed). */
export async function expectActiveRemoteConfig(page: Page, values: Record<string, string | null>): Promise<void> {
  const expected = Object.fromEntries(Object.entries(values).map(([key, value]) => [key, value ?? undefined]));
  await expect
    .poll(async () => {
      const active = await activeRemoteConfig(page);
      return Object.fromEntries(Object.keys(values).map((key) => [key, active[key]]));
    })
    .toEqual(expected);
}

/** How the browser's file store holds a file: as a Blob, as text (the file plugin's own form), or not at all. */
export async function storedForm(page: Page, key: string): Promise<'blob' | 'text' | 'none'> {
  return page.evaluate(
    (path) =>
      new Promise<'blob' | 'text' | 'none'>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('FileStorage').objectStore('FileStorage').get(path);
          request.onsuccess = () => {
            const content = (request.result as { content?: unknown } | undefined)?.content;
            db.close();
            resolve(content instanceof Blob ? 'blob' : typeof content === 'string' ? 'text' : 'none');
          };
          request.onerror = () => reject(request.error);
        };
      }),
    key,
  );
}
