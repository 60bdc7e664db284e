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
  rawBody: Buffer;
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
}

/** A small table router; route modules add their endpoints in `register(router)`. */
export class Router {
  private readonly _routes: Route[] = [];

  on(method: Method, path: string, handler: Handler): void {
    this._routes.push({ method, path, prefix: false, handler });
  }

  /** Matches every path that starts with `prefix` (which ends with "/"). */
  onPrefix(method: Method, prefix: string, handler: Handler): void {
    this._routes.push({ method, path: prefix, prefix: true, handler });
  }

  /** An endpoint that acts for a user: the user comes from the token, and an unknown token is refused with 401. */
  authed(method: Method, path: string, handler: AuthedHandler): void {
    this.on(method, path, (request) => {
      const user = request.state.userForToken(request.token);
      if (!user) return fail(401, '登录状态已过期，请重新登录');
      return handler({ ...request, user });
    });
  }

  find(method: Method, path: string): Handler | undefined {
    const exact = this._routes.find((route) => !route.prefix && route.method === method && route.path === path);
    if (exact) return exact.handler;
    return this._routes.find((route) => route.prefix && route.method === method && path.startsWith(route.path))?.handler;
  }
}
