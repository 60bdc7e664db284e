import type { IncomingHttpHeaders } from 'node:http';
import type { ApiReply } from './envelope';
import { fail } from './envelope';
import type { DemoUser, ServerState } from '../state/ServerState';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface ApiRequest {
  method: Method;
  /** Path without the leading "/", e.g. "app/user/getInfo". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON or form body; undefined when there was none or it was not JSON or a form. */
  body: unknown;
  /** The body's bytes; empty for a route that streams its body. */
  rawBody: Buffer;
  /**
   * The body as it arrives, for a route that streams it (an upload); it stops with a
   * `BodyTooLargeError` past the server's upload limit. Other routes get `rawBody` as one chunk.
   */
  bodyStream: AsyncIterable<Buffer>;
  /** The bearer token of the request ("Bearer" alone, as browsers send it trimmed, means none). */
  token: string | undefined;
  state: ServerState;
}

export interface AuthedRequest extends ApiRequest {
  user: DemoUser;
}

export type Handler = (request: ApiRequest) => ApiReply | Promise<ApiReply>;
export type AuthedHandler = (request: AuthedRequest) => ApiReply | Promise<ApiReply>;

interface Route {
  method: Method;
  /** Exact path, or a prefix ending in "/" when `prefix` is set. */
  path: string;
  prefix: boolean;
  handler: Handler;
  streamsBody: boolean;
}

export interface RouteOptions {
  /** The handler reads `bodyStream` itself, under the upload limit, instead of a body read beforehand. */
  streamsBody?: boolean;
}

/** What the server needs of a matched route. */
export interface MatchedRoute {
  handler: Handler;
  streamsBody: boolean;
}

/** A small table router; route modules add their endpoints in `register(router)`. */
export class Router {
  private readonly _routes: Route[] = [];

  on(method: Method, path: string, handler: Handler, options: RouteOptions = {}): void {
    this._add({ method, path, prefix: false, handler, streamsBody: options.streamsBody ?? false });
  }

  /** Matches every path that starts with `prefix` (which ends with "/"). */
  onPrefix(method: Method, prefix: string, handler: Handler): void {
    this._add({ method, path: prefix, prefix: true, handler, streamsBody: false });
  }

  /** A second registration of one endpoint would never answer, so it fails the server's start. */
  private _add(route: Route): void {
    if (this._routes.some((known) => known.method === route.method && known.path === route.path && known.prefix === route.prefix)) {
      throw new Error(`route registered twice: ${route.method} ${route.path}`);
    }
    this._routes.push(route);
  }

  /** An endpoint that acts for a user: the user comes from the token, and an unknown token is refused with 401. */
  authed(method: Method, path: string, handler: AuthedHandler, options: RouteOptions = {}): void {
    this.on(method, path, (request) => {
      const user = request.state.userForToken(request.token);
      if (!user) return fail(401, '登录状态已过期，请重新登录');
      return handler({ ...request, user });
    }, options);
  }

  find(method: Method, path: string): MatchedRoute | undefined {
    return this._routes.find((route) => !route.prefix && route.method === method && route.path === path)
      ?? this._routes.find((route) => route.prefix && route.method === method && path.startsWith(route.path));
  }
}
