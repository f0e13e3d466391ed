import { observer } from 'mobx-react-lite';
import type { RouteEntry } from './route_entry';

/**
 * The view of a page loaded on demand: nothing until its code and binding are there; a failed load
 * is thrown, so the route's error boundary draws it and the root reports it.
 */
export const DeferredPageView = observer(function DeferredPageView({ entry }: { entry: RouteEntry }) {
  if (entry.loadError !== undefined) throw entry.loadError;
  const View = entry.loaded?.view;
  return View ? <View /> : null;
});
