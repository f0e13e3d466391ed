// The reactive base: notifiers and the controller lifecycle.
export { Controller } from './controller';
export { ChangeNotifier } from './change_notifier';
export { ValueNotifier } from './value_notifier';
export { setErrorReporter, type ErrorReporter } from './error_reporter';
export { afterNextPaint } from './after_paint';
