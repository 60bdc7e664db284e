import type { PageCall } from '../platform/WebView';
import type { MallSession } from './entity/MallSession';

/** A value written into a script as a JSON literal: nothing in it can end the string or the script element. */
export function jsonLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const TOP_OF = (origin: string) => `window.top === window.self && window.location.origin === ${jsonLiteral(origin)}`;

/** A page function called with one payload, only in the top window of the origin. */
function guardedCall(origin: string, functionName: string, payload: Record<string, unknown>, after = ''): PageCall {
  const fn = `window.${functionName}`;
  const script = `(function () { if (!(${TOP_OF(origin)})) return; if (typeof ${fn} === 'function') { ${fn}(${jsonLiteral(payload)}); }${after} })();`;
  return { origin, functionName, payload, script };
}

/** A page function whose answer the client reads; false when the page is not the one or lacks the function. */
function returningCall(origin: string, functionName: string, payload: Record<string, unknown>, answer: (result: string) => string): PageCall {
  const fn = `window.${functionName}`;
  const script = `(function () { if (!(${TOP_OF(origin)}) || typeof ${fn} !== 'function') return false; var result = ${fn}(${jsonLiteral(payload)}); return ${answer('result')}; })();`;
  return { origin, functionName, payload, script };
}

const LOGOUT_CLEANUP = [
  'try { window.localStorage.clear(); } catch (e) {}',
  'try { window.sessionStorage.clear(); } catch (e) {}',
  "try { if (window.uni && typeof window.uni.removeStorageSync === 'function') window.uni.removeStorageSync('LOGIN_STATUS_TOKEN'); } catch (e) {}",
  'try { delete window.__mallSession; } catch (e) {}',
].map((step) => ` ${step}`).join('');

/** The functions the client calls in the mall page, each only in the page's top window on the mall origin. */
export const MallSessionInjection = {
  bootstrap(nonce: string, origin: string): PageCall {
    return guardedCall(origin, 'mallNativeBridgeReady', { version: 1, origin, bridgeNonce: nonce });
  },

  /** The session goes to the origin it was issued for. */
  build(session: MallSession, nonce: string, requestId: string): PageCall {
    return guardedCall(session.origin, 'mallSessionReady', { ...session.toBridgeJson(), requestId, bridgeNonce: nonce });
  },

  error(nonce: string, origin: string, requestId: string, message: string, bindingRequired: boolean): PageCall {
    return guardedCall(origin, 'mallSessionError', { requestId, bridgeNonce: nonce, message, bindingRequired });
  },

  /** The page's own logout, then its storage and session object removed, each step on its own. */
  logout(nonce: string, origin: string, reason: string): PageCall {
    return guardedCall(origin, 'mallSessionLogout', { reason, bridgeNonce: nonce }, LOGOUT_CLEANUP);
  },

  confirmAccountBinding(nonce: string, origin: string, requestId: string): PageCall {
    return returningCall(origin, 'mallConfirmAccountBinding', { version: 1, origin, bridgeNonce: nonce, requestId }, (r) => `${r} === true`);
  },

  openOriginalLogin(nonce: string, origin: string): PageCall {
    return returningCall(origin, 'mallOpenOriginalLogin', { version: 1, origin, bridgeNonce: nonce }, (r) => `${r} !== false`);
  },

  /** A returning call's result as the client reads it. */
  accepted(result: unknown): boolean {
    return result === true || result === 'true';
  },
};
