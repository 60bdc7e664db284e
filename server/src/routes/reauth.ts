import { randomBytes, randomInt } from 'node:crypto';
import { fail, ok } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import type { ServerState } from '../state/ServerState';

const CODE_LIFETIME_MS = 5 * 60_000;
const ACTION_ID = /^[a-z][a-z0-9_]{2,63}$/;

interface IssuedCode {
  code: string;
  expiresAt: number;
}

interface ReauthStore {
  /** The last SMS code sent, by user id. */
  codes: Map<string, IssuedCode>;
  /** One-time credentials: credential → user id and the action it was issued for. */
  credentials: Map<string, { userId: string; actionId: string }>;
}

const stores = new WeakMap<ServerState, ReauthStore>();

function storeOf(state: ServerState): ReauthStore {
  let store = stores.get(state);
  if (!store) {
    store = { codes: new Map(), credentials: new Map() };
    stores.set(state, store);
  }
  return store;
}

/** The code last sent to the user, for the stand-in's test hooks (there is no real SMS). */
export function lastReauthCode(state: ServerState, userId: string): string | undefined {
  return storeOf(state).codes.get(userId)?.code;
}

/**
 * Spends a credential on the action it was issued for; answers whether it was valid. A
 * credential works once, for its own user and action only.
 */
export function consumeReauthCredential(state: ServerState, userId: string, actionId: string, credential: string | undefined): boolean {
  if (!credential) return false;
  const store = storeOf(state);
  const grant = store.credentials.get(credential);
  if (!grant || grant.userId !== userId || grant.actionId !== actionId) return false;
  store.credentials.delete(credential);
  return true;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function bodyField(request: AuthedRequest, name: string): string {
  const body = request.body as Record<string, unknown> | undefined;
  return text(body?.[name]);
}

export function register(router: Router): void {
  // The SMS code goes only to the phone bound to the token's account.
  router.authed('GET', 'auth/reauth/code', (request) => {
    const phone = text(request.query.get('phone'));
    if (phone !== request.user.phone) return fail(400, '手机号与账号不符');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    storeOf(request.state).codes.set(request.user.id, { code, expiresAt: Date.now() + CODE_LIFETIME_MS });
    return ok(null, '验证码已发送');
  });

  router.authed('POST', 'auth/reauth', (request) => {
    const actionId = bodyField(request, 'actionId');
    const phone = bodyField(request, 'phone');
    const code = bodyField(request, 'code');
    if (!ACTION_ID.test(actionId)) return fail(400, '操作无效');
    if (phone !== request.user.phone) return fail(400, '手机号与账号不符');
    const store = storeOf(request.state);
    const issued = store.codes.get(request.user.id);
    if (!issued || issued.expiresAt < Date.now() || issued.code !== code) return fail(400, '验证码错误');
    store.codes.delete(request.user.id);
    const credential = randomBytes(32).toString('hex');
    store.credentials.set(credential, { userId: request.user.id, actionId });
    return ok({ credential });
  });
}
