/** One entry of a route's argument map; undefined when there is no map. */
export function routeArgument(args: unknown, key: string): unknown {
  return typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
}
