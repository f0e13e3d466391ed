import { reportError } from '../reactive/error_reporter';
import type { Bindings, DeferredPage, LoadedPage } from './get_page';
import type { RouteEntry } from './route_entry';

// What on-demand pages loaded, per page of a table: later pushes bind and render at once.
const loadedPages = new WeakMap<DeferredPage, LoadedPage>();
const loadingPages = new WeakMap<DeferredPage, Promise<LoadedPage>>();

/**
 * A page loaded on demand: once its code is there (at once when an earlier push loaded it), its
 * binding runs in the entry's scope, unless the entry has left meanwhile. A failed load is kept
 * on the entry, and tried again by the next push.
 */
export function prepareDeferred(entry: RouteEntry, page: DeferredPage, bind: (binding: Bindings) => void): void {
  const loaded = loadedPages.get(page);
  if (loaded) {
    if (loaded.binding) bind(loaded.binding);
    entry.setLoaded(loaded);
    return;
  }
  let loading = loadingPages.get(page);
  if (!loading) {
    loading = page.load().then(
      (parts) => {
        loadedPages.set(page, parts);
        return parts;
      },
      (error: unknown) => {
        loadingPages.delete(page);
        throw error;
      },
    );
    loadingPages.set(page, loading);
  }
  loading.then(
    (parts) => {
      if (entry.removed) return;
      try {
        if (parts.binding) bind(parts.binding);
      } catch (error) {
        reportError(error, `the binding of the page ${entry.name}`);
        entry.setLoadError(error);
        return;
      }
      entry.setLoaded(parts);
    },
    (error: unknown) => {
      if (entry.removed) return;
      reportError(error, `loading the page ${entry.name}`);
      entry.setLoadError(error);
    },
  );
}
