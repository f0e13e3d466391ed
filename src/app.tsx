import { useEffect, useState } from 'react';
import { AppRoutes } from './configs/app_routes';
import './configs/app_theme_config';
import { Get, type RouteObserver } from './platform/navigation/get';
import { RouterView } from './platform/navigation/router_view';
import { ToastOverlay } from './platform/navigation/toast_overlay';
import { platform } from './platform/registry';
import { unawaited } from './common/unawaited';

/** Reports a screen view for each page shown on the root navigator; none without cloud services. */
function navigatorObservers(): RouteObserver[] {
  if (!platform().cloud.initialized) return [];
  return [
    ({ route, navigatorId }) => {
      if (navigatorId === undefined && route.kind === 'page') unawaited(platform().cloud.analytics.logScreenView(route.name));
    },
  ];
}

/** The root view: the routed application inside the toast and loading overlay. */
export function App() {
  // Added during the first render, before the router shows its first page.
  const [removals] = useState(() => navigatorObservers().map((observer) => Get.addRouteObserver(observer)));
  useEffect(() => () => removals.forEach((remove) => remove()), [removals]);
  return (
    <div dir="ltr" lang="en" className="app-root" style={{ height: '100%' }}>
      <ToastOverlay>
        <RouterView pages={AppRoutes.route} initialRoute="/" />
      </ToastOverlay>
    </div>
  );
}
