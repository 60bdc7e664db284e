/*
 * Runs a small mall site on its own HTTP origin, next to a payment origin and, with the test
 * routes on, a foreign origin that records what is posted to it. The two helpers start first
 * because the mall's home page links to them; the mall's own address goes into the shared
 * `MallState` once its port is known. A request is logged there, then passes a chain of route
 * checks where the first match answers and the rest end in a JSON 404. Login issues a token from
 * that state, and "/api/me" looks a token up in it.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerState } from '../state/ServerState';
import { mallState, type MallState } from '../state/MallState';
import { MALL_BRIDGE_SCRIPT } from './mallBridgeScript';
import { startPaymentOrigin } from './PaymentOriginServer';
import { foreignPage, HOME_SCRIPT, homeBody, LOGIN_BODY, LOGIN_SCRIPT, mallPage } from './mallPages';

export interface MallOriginHandle {
  /** e.g. "http://127.0.0.1:8788" */
  origin: string;
  /** The stand-in payment service's checkout origin. */
  paymentOrigin: string;
  /** The tests' page of another origin (with the test routes only). */
  foreignOrigin: string | undefined;
  stop(): Promise<void>;
}

/**
 * Compared with the pathname alone, so a query such as "?variant=nobridge" still finds the home
 * page.
 */
const HOME_PATHS = new Set(['/', '/index.html', '/pages/index/index']);

function html(res: ServerResponse, status: number, body: string): void {
  // Readable by the app's probe of a page before it is shown (no credentials travel with it).
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'access-control-allow-origin': '*' });
  res.end(body);
}

async function readBody(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) {
    text += String(chunk);
    // The check follows the append, so the text may exceed 65536 characters by part of the last
    // chunk.
    if (text.length > 65536) break;
  }
  return text;
}

/** The mall's pages; undefined when the path is none of them. */
function servePage(url: URL, testRoutes: boolean, foreign: string | undefined, payment: string): { status: number; body: string } | undefined {
  // This parameter has two readers: "nobridge" and "sub404" take effect here, while "slowready"
  // and "nobootstrap" are read by the bridge script in the browser.
  const variant = url.searchParams.get('variant') ?? '';
  const bridge = variant !== 'nobridge';
  const path = url.pathname;
  if (HOME_PATHS.has(path)) {
    // The order and amount have the shape the payment origin accepts, so its checkout page shows
    // both unchanged.
    const body = homeBody({ checkout: `${payment}/checkout?order=T20261228001&amount=599.00`, foreignPage: testRoutes && foreign ? `${foreign}/page` : undefined, picker: url.searchParams.get('toProduct') === '1', missingImage: variant === 'sub404' });
    return { status: 200, body: mallPage({ title: 'Tolvi 商城', body, bridge, script: HOME_SCRIPT }) };
  }
  if (path === '/pages/merchant/home/index') {
    const merId = url.searchParams.get('merId') ?? '';
    // The id goes straight into markup, so only its digits are kept: "7<b>8" becomes "78", and a
    // missing id leaves the attribute empty.
    return { status: 200, body: mallPage({ title: '商家店铺', body: `<p id="merchant" data-mer-id="${merId.replace(/[^0-9]/g, '')}">店铺编号 ${merId.replace(/[^0-9]/g, '')}</p><a class="card" href="/pages/goods/detail/index?id=101"><b>复古胶片相机</b><small>¥ 599.00</small></a>`, bridge }) };
  }
  if (path === '/pages/users/user_coupon/index') {
    return { status: 200, body: mallPage({ title: '我的优惠券', body: '<div class="card"><b>满199减20</b><small>全场通用</small></div>', bridge }) };
  }
  if (path === '/pages/goods/detail/index') {
    return { status: 200, body: mallPage({ title: '商品详情', body: '<div class="card" id="goods-detail"><b>复古胶片相机</b><small>¥ 599.00 · 已售 128</small></div>', bridge }) };
  }
  if (path === '/pages/login/index') {
    return { status: 200, body: mallPage({ title: '原商城账号登录', body: LOGIN_BODY, bridge, script: LOGIN_SCRIPT }) };
  }
  if (testRoutes && path === '/testing/status500') return { status: 500, body: '<!doctype html><title>error</title>服务器错误' };
  // The caller goes on to its remaining GET routes on undefined, so "/api/me" and
  // "/__clear-site-data" depend on this not being a 404 page.
  return undefined;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // The length is counted in bytes: "未登录" is 3 characters but 9 bytes in UTF-8, and `text.length`
  // would cut the reply short.
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text), 'cache-control': 'no-store' });
  res.end(text);
}

function bearer(req: IncomingMessage): string | undefined {
  // The scheme is matched with its capital B and one space: "Bearer abc" gives "abc", while
  // "bearer abc" or a token with a space inside gives undefined.
  const match = /^Bearer (\S+)$/.exec((req.headers.authorization ?? '').trim());
  return match?.[1];
}

/**
 * The stand-in mall on its own loopback origin: the signed-in mall user behind a mall token,
 * and the address whose answer makes a browser forget everything it keeps for this origin.
 */
export async function startMallOrigin(state: ServerState, options: { port?: number; paymentPort?: number; host?: string; testRoutes?: boolean } = {}): Promise<MallOriginHandle> {
  const mall = mallState(state);
  const testRoutes = options.testRoutes === true;
  const host = options.host && options.host !== '0.0.0.0' ? options.host : '127.0.0.1';
  const foreign = testRoutes ? await startForeignOrigin(mall, host, options.host ?? '127.0.0.1') : undefined;
  const foreignOrigin = foreign?.origin;
  const payment = await startPaymentOrigin(mall, { port: options.paymentPort ?? 0, host, listenHost: options.host ?? '127.0.0.1' });
  const server: Server = createServer((req, res) => {
    // `req.url` holds just the path and query, and the base only makes it parseable; its host is
    // never used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    // Logged before routing, so requests that end in a 404 are recorded too. Of the authorization
    // header only its presence is passed on, not the token.
    mall.logRequest('mall', req.method ?? 'GET', req.url ?? '/', req.headers.authorization !== undefined);
    if (req.method === 'GET' && path === '/app-bridge.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8', 'cache-control': 'no-store' });
      res.end(MALL_BRIDGE_SCRIPT);
      return;
    }
    if (req.method === 'POST' && path === '/api/login') {
      // The reply is sent later from the promise; the return below keeps this request from falling
      // through to the 404 meanwhile.
      void readBody(req).then((text) => {
        let phone: unknown;
        try {
          // A body of `null` parses but throws on the property read, so it ends in the catch like
          // broken JSON and gets the 400.
          phone = (JSON.parse(text) as { phone?: unknown }).phone;
        } catch {
          phone = undefined;
        }
        const user = typeof phone === 'string' ? state.findByPhone(phone.trim()) : undefined;
        const account = user ? mall.unboundAccountOf(user) : undefined;
        // An unknown phone and a user without a matching account get the same answer.
        if (!account) return json(res, 400, { code: 400, msg: '账号不存在', data: null });
        json(res, 200, { code: 200, msg: 'success', data: { mallUserId: account.mallUserId, loginToken: mall.issueLoginToken(account) } });
      });
      return;
    }
    if (req.method === 'POST' && path === '/api/bridge-event') {
      // The bridge script puts the event and its reason in the query, so the log entry above
      // already holds them and the body is not read.
      res.writeHead(204, { 'cache-control': 'no-store' });
      res.end();
      return;
    }
    if (req.method === 'GET' && testRoutes && path === '/testing/redirect') {
      res.writeHead(302, { location: url.searchParams.get('to') ?? '/', 'cache-control': 'no-store' });
      res.end();
      return;
    }
    if (req.method === 'GET') {
      const page = servePage(url, testRoutes, foreignOrigin, payment.origin);
      if (page) return html(res, page.status, page.body);
    }
    if (req.method === 'GET' && path === '/api/me') {
      const account = mall.accountForToken(bearer(req));
      if (!account) return json(res, 401, { code: 401, msg: '未登录', data: null });
      // `?? null` keeps both optional ids in the reply, since JSON.stringify drops keys whose
      // value is undefined.
      return json(res, 200, {
        code: 200, msg: 'success',
        data: { mallUserId: account.mallUserId, imUserId: account.imUserId ?? null, isEmployee: account.isEmployee, merId: account.merId ?? null },
      });
    }
    if (req.method === 'GET' && path === '/__clear-site-data') {
      // The inner double quotes belong to the header's syntax; browsers ignore the directives
      // without them.
      res.writeHead(200, { 'clear-site-data': '"cache", "cookies", "storage"', 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end('<!doctype html><title>cleared</title>');
      return;
    }
    json(res, 404, { code: 404, msg: 'not found', data: null });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve));
  // With port 0 the system picks the port, so it can be read only after listening has begun.
  const { port } = server.address() as AddressInfo;
  const origin = `http://${host}:${port}`;
  // The foreign server is already running by now. Its page reads `mall.origin` on each request, so
  // it picks up the address set here.
  mall.origin = origin;
  return {
    origin,
    paymentOrigin: payment.origin,
    foreignOrigin,
    async stop() {
      await foreign?.stop();
      await payment.stop();
      // `close` waits for open connections to end, and a browser's kept-alive one could hold it
      // up; they are dropped first.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The tests' site of another origin: a page that imitates the mall's and records what reaches it. */
async function startForeignOrigin(mall: MallState, host: string, listenHost: string): Promise<{ origin: string; stop(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    mall.logRequest('foreign', req.method ?? 'GET', req.url ?? '/', req.headers.authorization !== undefined);
    if (req.method === 'POST' && path === '/record') {
      void readBody(req).then((text) => {
        // Stored as raw text in order of arrival, and before the reply, so a sender that has its
        // 200 can count on the record being there.
        mall.foreignRecords.push(text);
        json(res, 200, { code: 200, msg: 'success', data: null });
      });
      return;
    }
    if (req.method === 'GET' && path === '/page') return html(res, 200, foreignPage(mall.origin));
    json(res, 404, { code: 404, msg: 'not found', data: null });
  });
  await new Promise<void>((resolve) => server.listen(0, listenHost, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
