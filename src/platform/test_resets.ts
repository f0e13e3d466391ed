/**
 * Resets of process-wide state, run by the Vitest set-up before every test. Each singleton
 * registers its own beside its state. Outside Vitest the registration is empty, so the bundler
 * drops the call and the reset's body with it.
 */
type TestReset = () => void;

const resets: TestReset[] = [];

export function registerTestReset(reset: TestReset): void {
  if (import.meta.env?.MODE !== 'test') return;
  resets.push(reset);
}

/** Runs every registered reset, in registration order; called by the Vitest set-up. */
export function runTestResets(): void {
  for (const reset of resets) reset();
}
