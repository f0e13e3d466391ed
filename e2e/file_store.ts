import type { Page } from '@playwright/test';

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
