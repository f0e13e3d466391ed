/**
 * The data fields of a record class, all optional: what its constructor takes.
 * `Derived` names getters that must not be passed in.
 */
export type RecordFields<T, Derived extends keyof T = never> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as K extends Derived ? never : T[K] extends Function ? never : K]?: T[K];
};
