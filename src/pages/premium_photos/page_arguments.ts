/** One entry of a route's argument map; undefined when there is no map. */
export function argumentOf(args: unknown, key: string): unknown {
  if (typeof args !== 'object' || args === null) return undefined;
  return (args as Record<string, unknown>)[key];
}
