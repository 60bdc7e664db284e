/*
 * Serves one checkout page on an HTTP origin of its own and logs each request to the shared
 * `MallState`. Order and amount come from the link's query, are reduced to a fixed shape, and are
 * escaped into the page by `checkoutPage`. No order is looked up, so the page shows whatever
 * well-formed values the link carries.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { MallState } from '../state/MallState';

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: "<" gives
  // "&lt;", not "&amp;lt;". The pattern matches exactly the keys of the table, which is what the
  // `!` relies on.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A checkout page, as a payment service shows one to the mall's buyer: the order and a pay button that does nothing. */
export function checkoutPage(order: string, amount: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>收银台</title>
<style>body{margin:0;font:15px/1.5 -apple-system,"PingFang SC",sans-serif;background:#f5f6f7;color:#222}
header{padding:14px 18px;background:#1677ff;color:#fff;font-size:17px}main{margin:16px;padding:18px;background:#fff;border-radius:12px}
.amount{font-size:32px;font-weight:600;margin:6px 0 14px}.row{display:flex;justify-content:space-between;color:#666;margin:6px 0}
button{width:100%;margin-top:18px;padding:12px;border:0;border-radius:8px;background:#1677ff;color:#fff;font:inherit}</style></head>
<body><header>收银台</header><main id="checkout" data-order="${escapeHtml(order)}"><div>订单金额</div><div class="amount">¥ ${escapeHtml(amount)}</div>
<div class="row"><span>订单号</span><span>${escapeHtml(order)}</span></div><div class="row"><span>商户</span><span>Tolvi 商城</span></div>
<button type="button" id="pay">确认付款</button></main></body></html>`;
}

/**
 * The stand-in payment service on its own loopback origin: the checkout page the mall sends its
 * buyers to. Every visit lands in the stand-in origins' request log.
 */
export async function startPaymentOrigin(mall: MallState, options: { port: number; host: string; listenHost: string }): Promise<{ origin: string; stop(): Promise<void> }> {
  const server: Server = createServer((req, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    mall.logRequest('payment', req.method ?? 'GET', req.url ?? '/', req.headers.authorization !== undefined);
    if (req.method === 'GET' && url.pathname === '/checkout') {
      // Filtered first and cut second, so dropped characters do not count towards the 64: "T20
      // 26/1" becomes "T20261".
      const order = (url.searchParams.get('order') ?? '').replace(/[^0-9A-Za-z-]/g, '').slice(0, 64);
      // One to seven digits, with two decimals or none: "599.00" and "599" pass, while "599.5",
      // "-1" or a missing amount show as "0.00".
      const amount = /^\d{1,7}(\.\d{2})?$/.test(url.searchParams.get('amount') ?? '') ? url.searchParams.get('amount')! : '0.00';
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      res.end(checkoutPage(order, amount));
      return;
    }
    // A POST to "/checkout" ends here as well.
    res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end('not found');
  });
  // Listening uses `listenHost`, the returned origin `host`; they differ when the caller listens
  // on 0.0.0.0.
  await new Promise<void>((resolve) => server.listen(options.port, options.listenHost, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${options.host}:${port}`,
    async stop() {
      server.closeAllConnections();
      // The callback's error is ignored, so stopping a server that is already closed still
      // resolves.
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
