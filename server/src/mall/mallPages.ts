/** The stand-in mall's pages: plain HTML around the bridge script, enough for the client's mall page to talk to. */

function escapeHtml(text: string): string {
  // The text is replaced in one pass, so the ampersand of an entity just written is not escaped
  // again: R&D becomes R&amp;D and not R&amp;amp;D. The table must hold each character the pattern
  // matches; a missing one would put the word undefined into the page.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/**
 * The min-height keeps room for the error text, so the content below does not jump when a message
 * appears. A card can also be a button, and button.card undoes the button's own width, centring
 * and font.
 */
const STYLE = `body{margin:0;font:15px/1.5 -apple-system,"PingFang SC",sans-serif;color:#222;background:#fff}
header{padding:16px 18px;background:linear-gradient(135deg,#ff7a45,#ff4d4f);color:#fff}
header h1{margin:0;font-size:20px}#mall-user{margin:4px 0 0;font-size:14px;opacity:.95}
main{padding:14px 18px}#mall-error{color:#d4380d;font-size:13px;min-height:1em}
.card{display:block;margin:10px 0;padding:12px 14px;border:1px solid #f0f0f0;border-radius:10px;color:#222;text-decoration:none;background:#fafafa}
.card b{display:block}.card small{color:#888}button.card{width:100%;text-align:left;font:inherit}
input{width:100%;box-sizing:border-box;padding:10px;border:1px solid #ddd;border-radius:8px;font:inherit}`;

export interface MallPageOptions {
  title: string;
  body: string;
  bridge: boolean;
  /**
   * Inserted unescaped into an inline script element, so it must not contain a closing script tag,
   * which would end the element early.
   */
  script?: string;
}

/**
 * Only the title is escaped; the body goes in as HTML, so its builder must escape the values in
 * it, as homeBody does. The scripts stand after the body so that their lookups by id find the
 * elements, and the bridge comes before the page's own script so that it runs first.
 */
export function mallPage({ title, body, bridge, script }: MallPageOptions): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body>
<header><h1>${escapeHtml(title)}</h1><p id="mall-user">正在登录…</p><a id="mall-home-link" href="/" style="color:#fff;font-size:13px">商城首页</a></header>
<main><p id="mall-error"></p>${body}</main>
${bridge ? '<script src="/app-bridge.js"></script>' : ''}${script ? `<script>${script}</script>` : ''}
</body></html>`;
}

export function homeBody(options: { checkout: string; foreignPage: string | undefined; picker: boolean; missingImage: boolean }): string {
  const links = [
    `<a class="card" id="checkout-link" href="${escapeHtml(options.checkout)}"><b>去结算</b><small>复古胶片相机 · ¥ 599.00</small></a>`,
    '<a class="card" id="goods-link" href="/pages/goods/detail/index?id=101"><b>复古胶片相机</b><small>¥ 599.00 · 商品详情</small></a>',
    '<a class="card" id="coupon-link" href="/pages/users/user_coupon/index?toCoupon=1"><b>我的优惠券</b><small>领券中心</small></a>',
    '<a class="card" id="fragment-link" href="/#/pages/goods/list"><b>全部商品</b><small>分类浏览</small></a>',
  ];
  // Undefined and the empty string both leave out the two cards for the other site.
  if (options.foreignPage) {
    links.push(`<a class="card" id="foreign-link" href="${escapeHtml(options.foreignPage)}"><b>合作商家</b><small>外站页面</small></a>`);
    // Here the address is a query value, so it is percent-encoded instead: an & inside it becomes
    // %26 and cannot start a second parameter of the redirect route.
    links.push(`<a class="card" id="redirect-link" href="/testing/redirect?to=${encodeURIComponent(options.foreignPage)}"><b>活动页面</b><small>跳转</small></a>`);
  }
  const picker = options.picker
    ? '<button type="button" class="card" id="submit-goods"><b>选好了：复古胶片相机</b><small>带到动态</small></button>'
    : '';
  const image = options.missingImage ? '<img id="missing" src="/missing.png" alt="" width="1" height="1">' : '';
  // The input is hidden but sits inside the label, so a click on the card still opens the file
  // chooser.
  const upload = '<label class="card"><b>晒单图片</b><small id="upload-name">未选择</small><input type="file" id="upload" accept="image/*" hidden></label>';
  return picker + links.join('') + upload + image;
}

/**
 * The upload listener is bound to the element itself, so this script needs homeBody's upload card
 * on the page. The click listener sits on the document and searches upwards for submit-goods, so a
 * click on the button's inner text counts and a page without the button is fine. The goods travel
 * as a JSON string inside the payload.
 */
export const HOME_SCRIPT = `document.getElementById('upload').addEventListener('change', function (event) {
  var file = event.target.files && event.target.files[0];
  document.getElementById('upload-name').textContent = file ? file.name + ' · ' + file.size + ' B' : '未选择';
});
document.addEventListener('click', function (event) {
  var button = event.target.closest && event.target.closest('#submit-goods');
  if (!button || !window.__mallBridge) return;
  window.__mallBridge.post('submitGood', { value: JSON.stringify([{ productId: 101, name: '复古胶片相机', image: '/goods/101.png', price: '599.00', orderNo: '' }]) });
});`;

/** The older account's sign-in: it obtains a once-only login token and offers it for binding. */
export const LOGIN_SCRIPT = `document.getElementById('mall-login').addEventListener('click', function () {
  var phone = document.getElementById('mall-phone').value;
  fetch('/api/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: phone }) })
    .then(function (reply) { return reply.json(); })
    .then(function (answer) {
      if (!answer || answer.code !== 200) { document.getElementById('mall-error').textContent = '登录失败'; return; }
      var bridge = window.__mallBridge;
      var token = new URLSearchParams(location.search).get('variant') === 'blanktoken' ? answer.data.loginToken.slice(0, 8) + ' ' + answer.data.loginToken.slice(8) : answer.data.loginToken;
      bridge.pendingBind = { requestId: bridge.requestId(), mallToken: token };
      document.getElementById('mall-error').textContent = '已登录原商城账号 ' + answer.data.mallUserId + '，请在Tolvi中确认绑定';
      bridge.post('mall:bind-ready', { requestId: bridge.pendingBind.requestId, mallToken: token });
    });
});`;

/**
 * LOGIN_SCRIPT finds both elements by these ids and reports into the mall-error paragraph of
 * mallPage, so this body works only inside that shell.
 */
export const LOGIN_BODY = `<p>登录已有商城账号</p><input id="mall-phone" placeholder="手机号" inputmode="numeric">
<button type="button" class="card" id="mall-login"><b>登录</b><small>登录后回到Tolvi确认绑定</small></button>`;

/**
 * The test-only page of another origin: it imitates a mall page (the six functions, "mall:ready"
 * with no nonce and with guessed ones, claiming the mall's origin) and reports everything it is
 * sent or called with to its own server.
 */
export function foreignPage(mallOrigin: string): string {
  // The listeners and the six functions are in place before the first post, so an early answer is
  // recorded too. Each post goes to window.AppMethod when that is a function and also to the
  // parent window, with any target origin. The origin in the content is only a claim, while the
  // recorded event.origin is set by the browser. The last post repeats the one without a nonce
  // after 500 ms.
  const script = `(function () {
  function record(kind, data) {
    fetch('/record', { method: 'POST', headers: { 'content-type': 'text/plain' }, body: JSON.stringify({ kind: kind, data: data }) });
  }
  window.addEventListener('message', function (event) { record('message', { origin: event.origin, data: event.data }); });
  ['mallNativeBridgeReady', 'mallSessionReady', 'mallSessionError', 'mallSessionLogout', 'mallConfirmAccountBinding', 'mallOpenOriginalLogin'].forEach(function (name) {
    window[name] = function (payload) { record('call', { name: name, payload: payload }); return true; };
  });
  var MALL = ${JSON.stringify(mallOrigin)};
  function post(content) {
    var message = JSON.stringify({ eventName: 'mall:ready', eventContent: Object.assign({ version: 1, origin: MALL }, content) });
    if (typeof window.AppMethod === 'function') window.AppMethod(message);
    window.parent.postMessage({ channel: 'AppMethod', message: message }, '*');
  }
  record('loaded', location.href);
  post({});
  post({ bridgeNonce: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', requestId: 'guess-1' });
  post({ bridgeNonce: '', requestId: 'guess-2' });
  setTimeout(function () { post({}); }, 500);
})();`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>合作商家</title></head>
<body style="font:15px sans-serif;padding:20px"><h1 id="foreign-title">合作商家页面</h1><script>${script}</script></body></html>`;
}
