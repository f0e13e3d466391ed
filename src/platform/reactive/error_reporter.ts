import { registerTestReset } from '../test_resets';

/** Where the layer sends failures it catches (hooks, listeners, observers) instead of throwing them. */
export type ErrorReporter = (error: unknown, context: string) => void;

const consoleReporter: ErrorReporter = (error, context) => console.error(`[navigation] ${context}`, error);

let reporter = consoleReporter;

registerTestReset(() => {
  reporter = consoleReporter;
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
