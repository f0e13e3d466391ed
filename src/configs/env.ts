import { registerTestReset } from '../platform/test_resets';

/** The build environment: the first member selects the non-production backend, every later one production. */
export enum Env {
  dev,
  prod,
}

let current: Env | undefined;

registerTestReset(() => setAppEnv(undefined));

/** The environment chosen at start-up; reading it before it is set is a programming error. */
export function appEnv(): Env {
  if (current === undefined) throw new Error('appEnv is read before it was set');
  return current;
}

export function setAppEnv(env: Env | undefined): void {
  current = env;
}
