/**
 * The stand-in mall's bridge script ("/app-bridge.js"): what a mall page needs to talk to the
 * client. In a frame it posts on the channel "AppMethod" only to the app's origin (the frame's
 * parent) and takes calls only from the parent on that origin; in a window of its own (the desktop
 * app's) the channel is the window's "AppMethod" function and the app runs the calls itself. It
 * defines the six page functions and, with a session, asks the mall's own "/api/me" who is signed
 * in and shows the name.
 */
export const MALL_BRIDGE_SCRIPT = String.raw`(function () {
  'use strict';
  var ORIGIN = window.location.origin;
  var appOrigin = (window.location.ancestorOrigins && window.location.ancestorOrigins[0]) || '';
  var params = new URLSearchParams(window.location.search);
  var variant = params.get('variant') || '';
  var nonce = null;
  var serial = 0;
  var mall = window.__mallBridge = { calls: [], errors: [], session: null };

  function $(id) { return document.getElementById(id); }
  function show(id, text) { var el = $(id); if (el) el.textContent = text; }
  function requestId() { serial += 1; return 'r' + serial + '-' + Math.random().toString(36).slice(2, 10); }

  function post(eventName, content) {
    var body = Object.assign({ version: 1, origin: ORIGIN }, content || {});
    if (nonce !== null && body.bridgeNonce === undefined) body.bridgeNonce = nonce;
    var message = JSON.stringify({ eventName: eventName, eventContent: body });
    // A window of its own (the desktop app's): the app's channel is a function of this window.
    if (window.parent === window) {
      if (typeof window.AppMethod === 'function') window.AppMethod(message);
      return;
    }
    if (!appOrigin) return;
    window.parent.postMessage({ channel: 'AppMethod', message: message }, appOrigin);
  }
  mall.post = post;
  mall.requestId = requestId;
  mall.nonce = function () { return nonce; };

  function ready() {
    var send = function () { post('mall:ready', { requestId: requestId() }); };
    if (variant === 'slowready') setTimeout(send, 1500); else send();
  }

  window.mallNativeBridgeReady = function (payload) {
    mall.calls.push('mallNativeBridgeReady');
    if (!payload || payload.origin !== ORIGIN) return;
    nonce = payload.bridgeNonce;
    if (typeof window.mallPageBridgeReady === 'function') window.mallPageBridgeReady();
    else ready();
  };

  window.mallSessionReady = function (session) {
    mall.calls.push('mallSessionReady');
    mall.session = { mallUserId: session.mallUserId, requestId: session.requestId };
    window.__mallSession = session;
    try { window.localStorage.setItem('mall-user', String(session.mallUserId)); } catch (e) {}
    fetch('/api/me', { headers: { authorization: 'Bearer ' + session.mallToken } })
      .then(function (reply) { return reply.json(); })
      .then(function (answer) {
        if (answer && answer.code === 200) {
          show('mall-user', '商城用户 ' + answer.data.mallUserId);
          document.body.setAttribute('data-mall-user', String(answer.data.mallUserId));
        } else {
          show('mall-user', '未登录');
        }
      }, function () { show('mall-user', '未登录'); });
  };

  window.mallSessionError = function (error) {
    mall.calls.push('mallSessionError');
    mall.errors.push({ requestId: error.requestId, message: error.message, bindingRequired: error.bindingRequired });
    show('mall-error', error.message + (error.bindingRequired ? '（需要绑定）' : ''));
    document.body.setAttribute('data-binding-required', String(error.bindingRequired === true));
  };

  window.mallSessionLogout = function (payload) {
    mall.calls.push('mallSessionLogout:' + payload.reason);
    // Told to the mall's server too, as a real mall's logout would be: the frame is gone soon after.
    try { navigator.sendBeacon('/api/bridge-event?event=logout&reason=' + encodeURIComponent(payload.reason)); } catch (e) {}
    mall.session = null;
    show('mall-user', '已退出');
  };

  window.mallConfirmAccountBinding = function (payload) {
    mall.calls.push('mallConfirmAccountBinding');
    var pending = mall.pendingBind;
    if (!pending || payload.requestId !== pending.requestId) return false;
    setTimeout(function () {
      post('bind-account', { requestId: pending.requestId, mallToken: pending.mallToken });
    }, 0);
    return true;
  };

  window.mallOpenOriginalLogin = function () {
    mall.calls.push('mallOpenOriginalLogin');
    setTimeout(function () { window.location.href = '/pages/login/index'; }, 0);
    return true;
  };

  var LOGOUT_STEPS = function () {
    try { window.localStorage.clear(); } catch (e) {}
    try { window.sessionStorage.clear(); } catch (e) {}
    try { if (window.uni && typeof window.uni.removeStorageSync === 'function') window.uni.removeStorageSync('LOGIN_STATUS_TOKEN'); } catch (e) {}
    try { delete window.__mallSession; } catch (e) {}
  };

  // The client's calls: only from the parent window on the app's origin, run in this top window of the mall only.
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== appOrigin) return;
    var call = event.data && event.data.tolviPageCall;
    if (!call || typeof call.id !== 'string') return;
    // Only the client's own frame acts: a frame nested deeper never does.
    if (window.parent !== window.top || window.location.origin !== ORIGIN) return;
    var result;
    if (call.functionName === '__location') result = window.location.href;
    else if (call.functionName === '__back') { history.back(); result = true; }
    else if (typeof window[call.functionName] === 'function') {
      try { result = window[call.functionName](call.payload); } catch (e) { result = undefined; }
      if (call.functionName === 'mallSessionLogout') LOGOUT_STEPS();
    } else if (call.functionName === 'mallConfirmAccountBinding' || call.functionName === 'mallOpenOriginalLogin') {
      result = false;
    }
    event.source.postMessage({ tolviPageReply: { id: call.id, result: result === undefined ? null : result } }, appOrigin);
  });

  mall.ready = ready;
  // A page that missed the client's bootstrap asks for the nonce again.
  if (variant !== 'nobootstrap') setTimeout(function () { if (nonce === null) post('mall:ready', {}); }, 800);
})();
`;
