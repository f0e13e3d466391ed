/** The data fields of an entity, all optional: what its constructor takes. */
export type EntityFields<T> = {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-function-type
  [K in keyof T as T[K] extends Function ? never : K]?: T[K];
};

/** An entity as the text of its map: "{key: value, ...}" in the order of `keys`, null for absent values. */
export function entityText<T extends object>(entity: T, keys: readonly (keyof T & string)[]): string {
  return `{${keys.map((key) => `${key}: ${entity[key] ?? 'null'}`).join(', ')}}`;
}
