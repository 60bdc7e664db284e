import { fail, ok, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { textFields } from '../auth/fields';
import { mallState, type MallAccount, type MallSessionRecord, type MallState } from '../state/MallState';

const MAX_MALL_TOKEN_LENGTH = 8192;
const BINDING_REQUIRED = '请先绑定商城账号';
const BIND_REFUSED = '绑定凭据无效';

/** What a test asked the next answer to get wrong, applied to a real session. */
function spoiled(mall: MallState, session: MallSessionRecord): Record<string, unknown> {
  const kind = mall.nextBadSession;
  mall.nextBadSession = undefined;
  switch (kind) {
    case 'otherUser':
      return { ...session, imUserId: `${session.imUserId}1` };
    case 'otherOrigin':
      return { ...session, origin: `${session.origin}0` };
    case 'otherIssuer':
      return { ...session, issuer: 'other-deployment' };
    case 'fractionalExpiry':
      return { ...session, expireAt: 1.5 };
    case 'expired':
      return { ...session, expireAt: Date.now() - 1000 };
    default:
      return { ...session };
  }
}

async function sessionReply(mall: MallState, account: MallAccount, request: AuthedRequest): Promise<ApiReply> {
  await mall.held?.promise;
  return ok(spoiled(mall, mall.issueSession(account, request.user.id, request.token!)));
}

/** The mall's account endpoints: a session per user, a binding of an older mall account, and the shop lookup. */
export function register(router: Router): void {
  router.authed('POST', 'app/mall/session', (request: AuthedRequest) => {
    const { user, state } = request;
    const mall = mallState(state);
    let account = mall.boundAccountOf(user.id);
    if (!account) {
      if (mall.unboundAccountOf(user)) return fail(409, BINDING_REQUIRED, { bindingRequired: true });
      account = mall.addAccount({ imUserId: user.id, phone: user.phone, isEmployee: user.merchantId !== undefined, merId: user.merchantId });
    }
    return sessionReply(mall, account, request);
  });

  router.authed('POST', 'app/mall/bind', (request) => {
    const read = textFields(request.body, { mallToken: MAX_MALL_TOKEN_LENGTH });
    const token = read.ok ? read.values.mallToken?.trim() : undefined;
    if (!token) return fail(400, BIND_REFUSED);
    const mall = mallState(request.state);
    if (mall.boundAccountOf(request.user.id)) return fail(409, BIND_REFUSED);
    const account = mall.consumeLoginToken(token);
    if (!account) return fail(400, BIND_REFUSED);
    account.imUserId = request.user.id;
    return sessionReply(mall, account, request);
  });

  // A user's shop is public: any signed-in user may find it; a user without one answers no merId.
  router.authed('GET', 'app/merchant/info', ({ user, query, state }) => {
    const asked = query.get('userId')?.trim() || user.id;
    const owner = state.users.get(asked);
    if (!owner) return fail(404, '用户不存在');
    return ok(owner.merchantId === undefined ? { userId: owner.id, shops: [] } : { userId: owner.id, merId: owner.merchantId, shops: [] });
  });
}

/** The tests' controls of the mall: hold session answers until released, spoil the next one, mint a login token of an unbound account. */
export function registerTesting(router: Router): void {
  router.on('POST', 'testing/mall/hold', ({ state }) => {
    const mall = mallState(state);
    let release!: () => void;
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    mall.held = { promise, release };
    return ok(null);
  });

  router.on('POST', 'testing/mall/release', ({ state }) => {
    const mall = mallState(state);
    const held = mall.held;
    mall.held = undefined;
    held?.release();
    return ok(null);
  });

  router.on('POST', 'testing/mall/nextSession', ({ state, body }) => {
    const kind = (body as { kind?: unknown } | undefined)?.kind;
    const kinds = ['otherUser', 'otherOrigin', 'otherIssuer', 'fractionalExpiry', 'expired'] as const;
    const known = kinds.find((entry) => entry === kind);
    if (!known) return fail(400, 'kind 无效');
    mallState(state).nextBadSession = known;
    return ok(null);
  });

  router.on('GET', 'testing/mall/requests', ({ state }) => {
    const mall = mallState(state);
    return ok({ requests: mall.requests, foreign: mall.foreignRecords });
  });

  // The mall's own sign-in of an older account, as its login page would end: a once-only token.
  router.on('POST', 'testing/mall/loginToken', ({ state, body }) => {
    const phone = (body as { phone?: unknown } | undefined)?.phone;
    const mall = mallState(state);
    const user = typeof phone === 'string' ? state.findByPhone(phone) : undefined;
    const account = (user && mall.unboundAccountOf(user))
      ?? mall.addAccount({ imUserId: undefined, phone: typeof phone === 'string' ? phone : undefined, isEmployee: false, merId: undefined });
    return ok({ mallUserId: account.mallUserId, loginToken: mall.issueLoginToken(account) });
  });
}
