// The reactive state, injection and navigation layer.
export { Controller } from './controller';
export { ChangeNotifier } from './change_notifier';
export { ValueNotifier } from './value_notifier';
export { Get, type RouteObserver, type RouteShown, type SetUpOptions, type BottomSheetOptions } from './get';
export type { Bindings, GetPage, GeneratedRoute, RouteGenerator, RouteSettings, Transition } from './get_page';
export type { ClassKey, LazyPutOptions, PutOptions } from './injector';
export type { NavigatorStack, OverlayOptions, PushOptions, UntilTarget } from './navigator_stack';
export type { RouteEntry, EntryKind } from './route_entry';
export { rootErrorCallbacks, setErrorReporter, setFrameworkErrorReporter, type ErrorReporter, type FrameworkErrorReporter } from './error_reporter';
export { RouteContext, useRoute } from './route_context';
export { useController } from './use_controller';
export { RouterView } from './router_view';
export { NestedNavigator } from './nested_navigator';
export { Toast, type ToastKind } from './toast';
export { ToastOverlay } from './toast_overlay';
