import { createContext, useContext } from 'react';
import type { RouteEntry } from './route_entry';

/** The entry a view is rendered in; nested navigators find their host page through it. */
export const RouteContext = createContext<RouteEntry | undefined>(undefined);

/** The route entry (name, arguments, kind) the calling view belongs to. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}
