// The toast and the progress overlay.
export { Toast, type ToastKind } from './toast';
export { ToastOverlay } from './toast_overlay';
