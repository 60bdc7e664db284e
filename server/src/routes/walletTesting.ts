/*
 * Registers test routes that change the wallet ledger directly. Handlers narrow the untyped JSON
 * body with body, intIn and centsOf, answer 400 with the name of the unusable field, and otherwise
 * write to the ledger that wallets returns for request.state. That ledger outlives the request, so
 * a clock step or a prepared answer set by one call stays in place for later ones. Money is held
 * in whole cents. The charge route differs: it needs a signed-in user and hands the payment to
 * payFromBody.
 */
import { fail, ok } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import { serviceTime } from '../state/serviceClock';
import { PIN, wallets } from '../state/WalletState';
import { freshUser } from './conversationTesting';
import { payFromBody } from './wallet';
import { centsOf } from './walletJson';

const MAX_BULK_BILLS = 2_000;
const MAX_CLOCK_STEP_MS = 366 * 24 * 60 * 60_000;

/**
 * Null, lists and bare values become an empty object, so handlers can read fields without a guard
 * and a missing field shows up as undefined.
 */
function body(request: ApiRequest): Record<string, unknown> {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Both bounds are inclusive. Numeric text such as "5" is refused, as are fractions and NaN, so
 * callers must send a JSON number.
 */
function intIn(value: unknown, min: number, max: number): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min && value <= max ? value : undefined;
}

/** Ledger controls for tests: fresh wallets, balances, PINs, the money clock, a paying step and bulk bills. */
export function register(router: Router): void {
  // A fresh user with a wallet as asked: {balance, pin, status, withdrawStatus}, each optional.
  router.on('POST', 'testing/wallet/user', (request) => {
    const input = body(request);
    const user = freshUser(request.state, 'wallet');
    const ledger = wallets(request.state);
    const account = ledger.account(user.id);
    if (input.balance !== undefined) {
      // centsOf turns "10.5" into 1050 and returns undefined for a sign or a third decimal, so the
      // balance cannot become negative or fractional here.
      const cents = centsOf(input.balance);
      if (cents === undefined) return fail(400, 'balance');
      account.balanceCents = cents;
    }
    if (input.pin !== undefined) {
      if (typeof input.pin !== 'string' || !PIN.test(input.pin)) return fail(400, 'pin');
      ledger.setPin(user.id, input.pin);
    }
    // An absent or out-of-range status keeps the account's current value instead of failing the
    // request, unlike balance and pin above.
    account.status = intIn(input.status, 0, 2) ?? account.status;
    account.withdrawStatus = intIn(input.withdrawStatus, 0, 1) ?? account.withdrawStatus;
    return ok({ userId: user.id, account: user.account, phone: user.phone, password: `Test-${user.id}`, token: request.state.issueToken(user.id) });
  });

  // Two fresh friends with wallets, for transfers between them: {balance, pin} for both.
  router.on('POST', 'testing/wallet/friends', (request) => {
    const input = body(request);
    const cents = centsOf(input.balance ?? '0');
    const pin = input.pin ?? '123456';
    // Everything is checked before the first user is made, so a refused request creates nobody.
    if (cents === undefined || typeof pin !== 'string' || !PIN.test(pin)) return fail(400, 'balance and pin');
    const ledger = wallets(request.state);
    const pair = [freshUser(request.state, 'payer'), freshUser(request.state, 'payee')];
    for (const user of pair) {
      ledger.account(user.id).balanceCents = cents;
      ledger.setPin(user.id, pin);
    }
    request.state.messaging.addFriendship(pair[0]!.id, pair[1]!.id);
    return ok(pair.map((user) => ({ userId: user.id, account: user.account, nickname: user.nickname, password: `Test-${user.id}`, token: request.state.issueToken(user.id) })));
  });

  router.on('POST', 'testing/wallet/fund', (request) => {
    const input = body(request);
    const userId = String(input.userId ?? '');
    const cents = centsOf(input.amount);
    if (!request.state.users.has(userId) || cents === undefined) return fail(400, 'userId and amount');
    const account = wallets(request.state).account(userId);
    // Adds to the balance rather than replacing it. The amount has no sign, so this route cannot
    // lower a balance.
    account.balanceCents += cents;
    return ok({ balanceCents: account.balanceCents });
  });

  router.on('POST', 'testing/wallet/pin', (request) => {
    const input = body(request);
    const userId = String(input.userId ?? '');
    if (!request.state.users.has(userId) || typeof input.pin !== 'string' || !PIN.test(input.pin)) return fail(400, 'userId and pin');
    wallets(request.state).setPin(userId, input.pin);
    return ok(null);
  });

  // The next wallet-record read answers with this raw text instead of the wallet.
  router.on('POST', 'testing/wallet/nextInfo', (request) => {
    const text = body(request).text;
    if (typeof text !== 'string' || text.length > 10_000) return fail(400, 'text');
    // There is one slot, not one per user: a second call before the slot is used replaces the
    // first text. Empty text is accepted too.
    wallets(request.state).nextInfoAnswer = text;
    return ok(null);
  });

  router.on('POST', 'testing/wallet/clock', (request) => {
    const step = intIn(body(request).advanceMs, 0, MAX_CLOCK_STEP_MS);
    if (step === undefined) return fail(400, 'advanceMs');
    // Steps add up over calls, and the lower bound of 0 means the clock cannot be turned back
    // through this route.
    wallets(request.state).clockOffsetMs += step;
    return ok(null);
  });

  // The ledger step itself, as a paying route of its own.
  router.authed('POST', 'testing/wallet/charge', (request) => {
    // Text is cut to 40 characters; a remark that is not text gets the default. The cut value goes
    // into both the bill remark and the fingerprint, so the two agree.
    const remark = typeof body(request).remark === 'string' ? String(body(request).remark).slice(0, 40) : '测试扣款';
    return payFromBody(request, { bizType: 99, remark, fingerprint: { remark } });
  });

  // `count` bills of one amount in one month, spread over its days.
  router.on('POST', 'testing/wallet/bills', (request) => {
    const input = body(request);
    const userId = String(input.userId ?? '');
    const count = intIn(input.count, 1, MAX_BULK_BILLS);
    const year = intIn(input.year, 1970, 9999);
    const month = intIn(input.month, 1, 12);
    const cents = centsOf(input.amount ?? '1.00');
    if (!request.state.users.has(userId) || count === undefined || year === undefined || month === undefined || cents === undefined) return fail(400, 'bulk bills');
    const ledger = wallets(request.state);
    const start = serviceTime(year, month);
    // Distance from the month's first millisecond to its last. For December this passes month 13,
    // so serviceTime has to carry it into the next year.
    const span = serviceTime(year, month + 1) - start - 1;
    for (let n = 0; n < count; n++) {
      // Dividing by count keeps n / count below 1, so no bill leaves the month: a count of 4 gives
      // offsets of 0, 1/4, 1/2 and 3/4 of the span. Even n writes type 0 with bizType 3, odd n
      // type 1 with bizType 1.
      ledger.addBill(userId, { type: n % 2, bizType: n % 2 === 0 ? 3 : 1, amountCents: cents, remark: `账单 ${n + 1}`, at: start + Math.floor((span * n) / count) });
    }
    return ok({ count });
  });
}
