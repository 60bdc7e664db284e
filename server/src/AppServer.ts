import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ApiReply } from './http/envelope';
import { fail } from './http/envelope';
import { authStore, type SmsCodeListener } from './auth/AuthStore';
import {
  BODY_LIMIT_BYTES, BodyTooLargeError, UPLOAD_BODY_LIMIT_BYTES, declaresMoreThan, drainBody, limitedBody, readBody,
} from './http/requestBody';
import { Router, type ApiRequest, type Method } from './http/Router';
import { StaticFiles } from './http/StaticFiles';
import { registerAll } from './routes/index';
import type { ServerState } from './state/ServerState';
import { logRequest } from './state/requestLog';
import { takeNextReply } from './state/nextReplies';
import { seedMedia, seededState } from './seed/seed';
import { switchOnSeededAutoReply } from './seed/seedOnlineStatus';
import { MessageServer } from './ws/MessageServer';
import { registerMessageServerControls } from './ws/messageServerControls';
import { chatExtras } from './state/ChatExtrasState';
import { startMallOrigin } from './mall/MallOriginServer';
import { LiveMedia } from './media/LiveMedia';
import { registerLiveRoutes, registerLiveTestingRoutes } from './media/liveRoutes';
import { callInvites } from './state/CallInviteState';

export interface StartOptions {
  port?: number;
  host?: string;
  /** The port of the stand-in mall's own origin; 0 or absent picks a free one. */
  mallPort?: number;
  /** The port of the stand-in payment service's checkout origin; 0 or absent picks a free one. */
  paymentPort?: number;
  /** A built client to serve at "/" (used by `npm start`). */
  staticDir?: string;
  state?: ServerState;
  /** Told of every SMS code sent; there is no SMS gateway, so `npm start` prints them. */
  onSmsCode?: SmsCodeListener;
  /**
   * Mounts the endpoints that only tests use (`testing/*`, `oss/testFile`). They act without a
   * token, so only the tests' own servers turn them on; `npm start` and `npm run server` never do.
   */
  testRoutes?: boolean;
  /** Bob's seeded auto reply is switched on: the demo servers answer with it, tests turn it on themselves. */
  demoAutoReply?: boolean;
  /** Where the server writes what went wrong inside it; the caller only ever sees a fixed text. */
  log?: (line: string, error: unknown) => void;
  /**
   * Runs the calls' media server: a Janus child of this server, its rooms and tokens, and the
   * relay at "/live/janus". Off by default, so that suites without calls start no Janus.
   */
  media?: boolean;
  /**
   * Seeds the feed's sixty video posts with their clips. Off by default: suites that count the
   * seeded posts see only their own; `npm start` and the feed's own suites switch it on.
   */
  feedSeeds?: boolean;
}

export interface ServerHandle {
  port: number;
  /** e.g. "http://127.0.0.1:5173" */
  origin: string;
  /** The API root the client is configured with, ending in "/". */
  apiRoot: string;
  /** The message server URL, "/websocket" on the same origin. */
  wsUrl: string;
  /** The stand-in mall's origin, e.g. "http://127.0.0.1:5174"; mall sessions are issued for it. */
  mallOrigin: string;
  /** The tests' site of another origin, with the test routes only. */
  /** The stand-in payment service's checkout origin. */
  paymentOrigin: string;
  foreignOrigin: string | undefined;
  state: ServerState;
  router: Router;
  messages: MessageServer;
  /** The calls' media side, when started with `media`. */
  media: LiveMedia | undefined;
  /** TCP connections accepted so far (HTTP and WebSocket), across restarts: tests of connection reuse read it. */
  readonly connectionsAccepted: number;
  /** An abrupt restart on the same port with the same state: every connection is cut. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const INTERNAL_ERROR_TEXT = '服务器内部错误';
const TOO_LARGE_TEXT = '请求内容过大';

const ALLOWED_HEADERS = [
  'authorization', 'clientid', 'content-type', 'content-language', 'accept', 'x-request-time',
  'x-device-binding', 'x-oss-upload-session', 'x-app-reauth', 'x-idempotency-key', 'range',
].join(', ');

export async function startServer(options: StartOptions = {}): Promise<ServerHandle> {
  const state = options.state ?? seededState();
  if (options.demoAutoReply) switchOnSeededAutoReply(state);
  if (options.onSmsCode) authStore(state).smsListener = options.onSmsCode;
  if (!options.state) await seedMedia(state, { feedSeeds: options.feedSeeds ?? false });
  const router = new Router();
  registerAll(router, { testRoutes: options.testRoutes ?? false });
  const messages = new MessageServer(state);
  if (options.testRoutes) registerMessageServerControls(router, messages);
  const media = options.media ? new LiveMedia() : undefined;
  if (media) {
    await media.endpoints();
    registerLiveRoutes(router, media);
    if (options.testRoutes) registerLiveTestingRoutes(router, media);
    messages.callRooms = media.rooms;
    media.rooms.onRoomEnded = (ended) => messages.callRoomEnded(ended);
    callInvites(state).roomOver = (roomName, userId) => !media.rooms.rooms.has(roomName) || media.rooms.hasEverJoined(roomName, userId);
  }
  // A change of a member's list state reaches every device of that member as a kind-1003 event.
  state.conversations.onChange = (userId, event) => void messages.pushEvent(userId, { typeu: 1003, dataContent: JSON.stringify(event) });
  chatExtras(state).push = (userId, fields) => void messages.pushEvent(userId, fields);
  state.contacts.push = (userId, fields) => void messages.pushEvent(userId, fields);
  const log = options.log ?? ((line: string, error: unknown) => console.error(line, error));

  const staticFiles = options.staticDir ? new StaticFiles(options.staticDir) : undefined;
  let connectionsAccepted = 0;
  const makeServer = () => {
    const created = createServer((req, res) => {
      handle(req, res).catch((error: unknown) => {
        // A client that went away mid-request has nobody to answer and is no fault of the server.
        if (req.destroyed && !req.complete) return;
        // The detail stays in the server's log; the caller gets the fixed envelope.
        log(`[server] ${req.method ?? '?'} ${new URL(req.url ?? '/', 'http://localhost').pathname} failed`, error);
        if (res.headersSent) {
          res.destroy();
          return;
        }
        void drainBody(req).then(() => send(res, fail(500, INTERNAL_ERROR_TEXT), 500));
      });
    });
    created.on('connection', () => {
      connectionsAccepted++;
    });
    messages.attach(created, media ? (request, socket, head) => media.handleUpgrade(request, socket, head) : undefined);
    return created;
  };
  let server = makeServer();

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    setCors(req, res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    const method = (req.method ?? 'GET').toUpperCase() as Method;
    const path = url.pathname.replace(/^\/+/, '');
    const route = router.find(method, path);
    if (!route) {
      if (options.testRoutes) logRequest(state, { method, path, query: url.search.replace(/^\?/, ''), body: null, userId: null });
      const navigation = (req.headers.accept ?? '').includes('text/html');
      if (staticFiles && method === 'GET' && (await staticFiles.serve(url.pathname, navigation, res))) return;
      await drainBody(req);
      await send(res, fail(404, `no endpoint ${method} ${path}`), 404);
      return;
    }
    const reply = await answer(req, url, method, path, route.handler, route.streamsBody);
    // Answer only once the whole request arrived, so that a refusal is read and not a reset.
    await drainBody(req);
    await send(res, reply);
  }

  async function answer(
    req: IncomingMessage, url: URL, method: Method, path: string, handler: (request: ApiRequest) => ApiReply | Promise<ApiReply>,
    streamsBody: boolean,
  ): Promise<ApiReply> {
    const limit = streamsBody ? UPLOAD_BODY_LIMIT_BYTES : BODY_LIMIT_BYTES;
    const tooLarge = { ...fail(413, TOO_LARGE_TEXT), status: 413 };
    if (declaresMoreThan(req, limit)) return tooLarge;
    try {
      const rawBody = streamsBody ? Buffer.alloc(0) : await readBody(req, limit);
      if (options.testRoutes) {
        const userId = state.userForToken(bearerToken(req.headers.authorization))?.id ?? null;
        logRequest(state, { method, path, query: url.search.replace(/^\?/, ''), body: streamsBody ? null : rawBody.toString('utf8'), userId });
        const scripted = takeNextReply(state, userId, path);
        if (scripted) return { kind: 'envelope', envelope: scripted };
      }
      const request: ApiRequest = {
        method, path, query: url.searchParams, headers: req.headers, rawBody,
        bodyStream: streamsBody ? limitedBody(req, limit) : Readable.from([rawBody]),
        body: parseBody(req.headers['content-type'], rawBody),
        token: bearerToken(req.headers.authorization),
        state,
      };
      return await handler(request);
    } catch (error) {
      if (error instanceof BodyTooLargeError) return tooLarge;
      throw error;
    }
  }

  const listen = (port: number) =>
    new Promise<void>((resolveListen) => server.listen(port, options.host ?? '127.0.0.1', resolveListen));
  const closeServer = async () => {
    messages.terminateAll();
    server.closeAllConnections();
    await new Promise<void>((resolveClose) => server.close(() => resolveClose()));
  };
  await listen(options.port ?? 0);
  const { port } = server.address() as AddressInfo;
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
  const origin = `http://${host}:${port}`;
  const mall = await startMallOrigin(state, { port: options.mallPort ?? 0, paymentPort: options.paymentPort ?? 0, host: options.host, testRoutes: options.testRoutes ?? false });

  let restarting: Promise<void> | undefined;
  const handleObject: ServerHandle = {
    port, origin, apiRoot: `${origin}/`, wsUrl: `ws://${host}:${port}/websocket`, mallOrigin: mall.origin, paymentOrigin: mall.paymentOrigin, foreignOrigin: mall.foreignOrigin, state, router, messages, media,
    get connectionsAccepted() {
      return connectionsAccepted;
    },
    restart() {
      restarting ??= (async () => {
        await closeServer();
        server = makeServer();
        await listen(port);
      })().finally(() => {
        restarting = undefined;
      });
      return restarting;
    },
    async stop() {
      await restarting;
      await mall.stop();
      await media?.stop();
      await messages.close();
      server.closeAllConnections();
      await new Promise<void>((resolveClose) => server.close(() => resolveClose()));
    },
  };
  messages.onCrash = () => void handleObject.restart();
  return handleObject;
}

/** "Bearer" with nothing after it (browsers trim the trailing blank) means no token. */
function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const match = /^Bearer(?: (.*))?$/.exec(header.trim());
  const token = match?.[1]?.trim();
  return token ? token : undefined;
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
  res.setHeader('vary', 'origin');
  res.setHeader('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('access-control-allow-headers', ALLOWED_HEADERS);
  res.setHeader('access-control-expose-headers', 'content-length, content-type, content-range, accept-ranges, content-disposition');
  res.setHeader('access-control-max-age', '600');
}

function parseBody(contentType: string | undefined, body: Buffer): unknown {
  if (body.length === 0) return undefined;
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('application/json')) {
    try {
      return JSON.parse(body.toString('utf8'));
    } catch {
      return undefined;
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(body.toString('utf8')));
  }
  return undefined;
}

async function send(res: ServerResponse, reply: ApiReply, status = 200): Promise<void> {
  if (reply.kind === 'raw') {
    res.writeHead(reply.status, reply.headers ?? {});
    if (!(reply.body instanceof Readable)) {
      res.end(reply.body);
      return;
    }
    // A client that stops reading (a cancelled download) closes the stream early; no failure.
    await pipeline(reply.body, res).catch((error: unknown) => {
      if ((error as NodeJS.ErrnoException).code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
    });
    return;
  }
  const body = JSON.stringify(reply.envelope);
  res.writeHead(reply.status ?? status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    // An answer is the account's data: no cache along the way, nor the browser's, keeps a copy.
    'cache-control': 'no-store',
    ...(reply.headers ?? {}),
  });
  res.end(body);
}

