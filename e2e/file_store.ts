/*
 * Reads the page's own IndexedDB and turns its request events into one promise. The callback runs
 * inside the browser, so it can use nothing from the test's scope.
 */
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
