import { createContext, useContext } from 'react';
import type { RouteEntry } from './route_entry';

/** The entry a view is rendered in; nested navigators find their host page through it. */
export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route entry (name, arguments, kind) the calling view belongs to. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/** True inside a page hidden under the page on top (or inside such a page's nested navigator). */
export const ConcealedContext = createContext(false);

/** Whether the calling view is on a page hidden under another: animations there can rest. */
export function useConcealed(): boolean {
  return useContext(ConcealedContext);
}
