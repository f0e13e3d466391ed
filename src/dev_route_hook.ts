import { AppRoutes } from './configs/app_routes';
import { Get } from './platform/navigation';

declare global {
  /** True in the dev server and the browser tests' build only (see vite.config.ts). */
  const __VELMORA_ROUTE_HOOK__: boolean;
  interface Window {
    /** Opens a named route over the current page: how a person or a browser test reaches a page no page opens. */
    velmoraOpenRoute?: (name: string, args?: unknown) => void;
  }
}

export function installRouteHook(): void {
  window.velmoraOpenRoute = (name, args) => {
    const route = AppRoutes.named(name);
    if (route === undefined) throw new Error(`No page is registered for the route "${name}"`);
    void Get.toNamed(route, { arguments: args });
  };
}
