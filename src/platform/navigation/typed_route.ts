declare const routeTypes: unique symbol;

/**
 * A route as its callers see it: the name, with the type of the arguments its page is opened with
 * and of the result it closes with. The two types exist for the compiler only: a push with the
 * wrong arguments, or an await that expects another result, does not compile.
 */
export interface TypedRoute<Args = void, Result = void> {
  /** Matched exactly, e.g. "/girlfriend/chatting". */
  readonly name: string;
  readonly [routeTypes]?: { readonly arguments: Args; readonly result: Result };
}

/** Any route, whatever it takes and gives. */
export type AnyRoute = TypedRoute<unknown, unknown>;

export type RouteArguments<R> = R extends TypedRoute<infer A, unknown> ? A : never;
export type RouteResult<R> = R extends TypedRoute<unknown, infer T> ? T : never;

/**
 * The options of a push: `arguments` must be given when the route needs them, may be given when
 * they are optional, and cannot be given to a route that takes none.
 */
export type RouteOptions<Args, Options> = [Args] extends [void]
  ? [options?: Options & { arguments?: undefined }]
  : undefined extends Args
    ? [options?: Options & { arguments?: Args }]
    : [options: Options & { arguments: Args }];

/** A route of a route table; the table is the one place that makes them. */
export function namedRoute<Args = void, Result = void>(name: string): TypedRoute<Args, Result> {
  return { name };
}

/** The test id of a page's outermost element: "route-<name>". */
export function routeTestId(route: AnyRoute): string {
  return `route-${route.name}`;
}
