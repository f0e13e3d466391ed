import { registerTestReset } from '../test_resets';

/** Where the layer sends failures it catches (hooks, listeners, observers) instead of throwing them. */
export type ErrorReporter = (error: unknown, context: string) => void;

const consoleReporter: ErrorReporter = (error, context) => console.error(`[navigation] ${context}`, error);

let reporter = consoleReporter;

registerTestReset(() => {
  reporter = consoleReporter;
  frameworkReporter = consoleFrameworkReporter;
});

/** The app points this at its crash reporter at start-up. */
export function setErrorReporter(next: ErrorReporter): void {
  reporter = next;
}

export function reportError(error: unknown, context: string): void {
  try {
    reporter(error, context);
  } catch {
    // A failing reporter must not take its caller down.
  }
}

/** Runs a hook; a throw or a rejected promise goes to the reporter. */
export function guarded(context: string, hook: () => unknown): void {
  try {
    const result = hook();
    if (result instanceof Promise) result.catch((error: unknown) => reportError(error, context));
  } catch (error) {
    reportError(error, context);
  }
}

/** Where errors of the view framework go: a view that threw while rendering, say. */
export type FrameworkErrorReporter = (error: unknown, componentStack: string | undefined) => void;

const consoleFrameworkReporter: FrameworkErrorReporter = (error) => console.error(error);

let frameworkReporter = consoleFrameworkReporter;

/** The crash hooks point this at the crash reporter. */
export function setFrameworkErrorReporter(next: FrameworkErrorReporter): void {
  frameworkReporter = next;
}

function reportFrameworkError(error: unknown, info: { componentStack?: string }): void {
  try {
    frameworkReporter(error, info.componentStack);
  } catch {
    // A failing reporter must not take the view tree down.
  }
}

/** The root's error callbacks (createRoot options): one report for every error React sees. */
export const rootErrorCallbacks = {
  onCaughtError: reportFrameworkError,
  onUncaughtError: reportFrameworkError,
  onRecoverableError: reportFrameworkError,
};
