// The reactive base: notifiers and the controller lifecycle.
export { Controller } from './controller';
export { ChangeNotifier } from './change_notifier';
export { ValueNotifier } from './value_notifier';
export {
  rootErrorCallbacks,
  setErrorReporter,
  setFrameworkErrorReporter,
  type ErrorReporter,
  type FrameworkErrorReporter,
} from './error_reporter';
export { afterNextPaint } from './after_paint';
