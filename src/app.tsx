import './configs/app_theme_config';
import { AppRoutes } from './configs/app_routes';
import { Get, RouterView, type RouteObserver } from './platform/navigation';
import { ToastOverlay } from './platform/toast';
import { platform } from './platform/registry';
import { unawaited } from './common/unawaited';
import { registerTestReset } from './platform/test_resets';
import { installRouteHook } from './dev_route_hook';
import { PageLoadFailureView } from './common/widgets/page_load_failure_view';

/** Reports a screen view for each page shown on the root navigator; none without cloud services. */
export function navigatorObservers(): RouteObserver[] {
  if (!platform().cloud.initialized) return [];
  return [
    ({ route, navigatorId }) => {
      if (navigatorId === undefined && route.kind === 'page') unawaited(platform().cloud.analytics.logScreenView(route.name));
    },
  ];
}

let observersInstalled = false;

// The injector's reset drops the observers; the next start installs them again.
registerTestReset(() => {
  observersInstalled = false;
});

/**
 * Installs the navigator observers once per process, before the root view first renders, so the
 * first page is seen too and a restart or a second mount does not add them again.
 */
export function installNavigatorObservers(): void {
  if (observersInstalled) return;
  observersInstalled = true;
  for (const observer of navigatorObservers()) Get.addRouteObserver(observer);
}

/** The navigation of the app, set up at start-up before the root view first renders. */
export function setUpNavigation(): void {
  installNavigatorObservers();
  Get.setUp({ pages: AppRoutes.route, initialRoute: AppRoutes.splash, loadFailureView: PageLoadFailureView });
  // Left out of the app's own build.
  if (__VELMORA_ROUTE_HOOK__ && typeof window !== 'undefined') installRouteHook();
}

/** The root view: the routed application inside the toast and loading overlay. */
export function App() {
  return (
    <div dir="ltr" lang="en" className="app-root" style={{ height: '100%' }}>
      <ToastOverlay>
        <RouterView />
      </ToastOverlay>
    </div>
  );
}
