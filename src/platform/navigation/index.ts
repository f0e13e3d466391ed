// Navigation and injection.
export { Get } from './get';
export type { RouteObserver, RouteShown, SetUpOptions, BottomSheetOptions, NavigateOptions, Overlays } from './get_options';
export { namedRoute, routeTestId, type AnyRoute, type RouteArguments, type RouteOptions, type RouteResult, type TypedRoute } from './typed_route';
export type { OverlayHandle, OverlayRequest, OverlayReservation } from './overlay_queue';
export { SETTLE_MIN_MS } from './navigator_stack';
export type { Bindings, DeferredPage, EagerPage, GetPage, GeneratedRoute, LoadedPage, LoadFailureProps, RouteGenerator, RouteSettings, Transition } from './get_page';
export type { ClassKey, LazyPutOptions, Owner, PutOptions } from './injector';
export type { NavigatorStack, OverlayOptions } from './navigator_stack';
export type { RouteEntry, EntryKind } from './route_entry';
export { ConcealedContext, RouteContext, useConcealed, useRoute } from './route_context';
export { useController } from './use_controller';
export { RouterView } from './router_view';
export { NestedNavigator } from './nested_navigator';
