// A REST endpoint of the service as both sides read it. Each area has one table of them
// (account-endpoints, trip-endpoints, record-endpoints): the app's client asks an endpoint with the
// method and path of its entry and reads the answer with the entry's reader, the dispatch sandbox
// registers its route from the same entry, and a test reads the sandbox's answers with those
// readers, so the two sides cannot drift apart. The failure value is what the app's operation
// gives when there is no answer it can use.

export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface Endpoint<Answer = unknown, Failure = unknown, Param extends string = string> {
  readonly method: HttpMethod;
  /** below `/api`, as the service spells it; a path that ends in `/` is followed by the value `param` names */
  readonly path: string;
  /** the name of the value that follows the path (the route's parameter) */
  readonly param?: Param;
  /** reads the body of a 200 answer into the app's value; throws for a body of another shape */
  readonly answer: (data: unknown) => Answer;
  /**
   * What the app's operation gives after any error, in place of the answer. Absent where the
   * operation gives its stored copy instead (the history, the emergency numbers) or has no value
   * to give: the login says why it failed, the token refresh fails its request.
   */
  readonly failure?: () => Failure;
  /** what a 2xx answer other than 200 gives, where that is not the failure value */
  readonly otherStatus?: () => Failure;
}

/** The route the service answers the endpoint on: its path, with the value as the route's parameter. */
export function routePath(e: Endpoint): string {
  return e.param ? `${e.path}:${e.param}` : e.path;
}

export class BadAnswer extends Error {
  constructor(what: string) {
    super(`unexpected answer: ${what}`);
    this.name = 'BadAnswer';
  }
}
