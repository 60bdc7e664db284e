import { fail, ok } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { accountSecurity } from '../state/AccountSecurityState';
import { withdrawAccounts, type WithdrawAccountKind } from '../state/WithdrawAccountState';
import { freshUser } from './conversationTesting';

const MAX_BULK = 1_000;
const MESSAGE_MAX = 500;
const FRESH_NAME = '李明';
const FRESH_ID_CARD = '11010519491231002X';

function body(request: AuthedRequest | { body: unknown }): Record<string, unknown> {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function kindOf(value: unknown): WithdrawAccountKind | undefined {
  return value === 'bankCard' || value === 'alipay' ? value : undefined;
}

/** Fresh payout users, bulk accounts for paging, and a scripted refusal of the caller's next bind. */
export function register(router: Router): void {
  // {verified}: a fresh user, real-name verified as "李明" when asked.
  router.on('POST', 'testing/withdraw/user', (request) => {
    const user = freshUser(request.state, 'payout');
    if (body(request).verified === true) accountSecurity(request.state).realNames.set(user.id, { cardName: FRESH_NAME, idCard: FRESH_ID_CARD });
    return ok({ userId: user.id, account: user.account, phone: user.phone, password: `Test-${user.id}`, token: request.state.issueToken(user.id), cardName: FRESH_NAME });
  });

  // {kind, count}: that many active accounts of the kind for the caller, numbered in order.
  router.authed('POST', 'testing/withdraw/bulk', (request) => {
    const input = body(request);
    const kind = kindOf(input.kind);
    const count = input.count;
    if (!kind || typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1 || count > MAX_BULK) return fail(400, 'kind and count');
    const accounts = withdrawAccounts(request.state);
    const holderName = accountSecurity(request.state).realNames.get(request.user.id)?.cardName ?? FRESH_NAME;
    const base = Date.now() - count * 1000;
    for (let n = 0; n < count; n++) {
      const serial = String(n + 1).padStart(4, '0');
      const number = kind === 'bankCard' ? `622202000000${serial}` : `payout${serial}@example.com`;
      accounts.add({ userId: request.user.id, kind, bankName: kind === 'bankCard' ? `测试银行${n + 1}` : '', number, holderName, at: base + n * 1000 });
    }
    return ok({ count });
  });

  // {message, enciphered}: the caller's next bind of either kind is refused with this message.
  router.authed('POST', 'testing/withdraw/nextBind', (request) => {
    const { message, enciphered } = body(request);
    if (typeof message !== 'string' || message.length > MESSAGE_MAX) return fail(400, 'message');
    withdrawAccounts(request.state).nextBindRefusal.set(request.user.id, { message, enciphered: enciphered === true });
    return ok(null);
  });
}
