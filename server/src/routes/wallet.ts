/*
 * Serves the signed-in user's wallet record, pay password change, bill list and month totals, and
 * gives paying routes a shared step into the ledger. Handlers check the query or body first and
 * only then touch the wallet state. Amounts stay whole cents until a reply is written, where they
 * become two-decimal literals. Months are compared as one running number, so a range may cross a
 * year. The record and the bill list first settle transfers whose window ran out, so what they
 * read includes that money.
 */
import { authStore } from '../auth/AuthStore';
import { SMS_CODE, textFields } from '../auth/fields';
import { fail, ok, raw, type ApiReply } from '../http/envelope';
import type { ApiRequest, Router } from '../http/Router';
import type { DemoUser } from '../state/ServerState';
import { serviceDateFields } from '../state/serviceClock';
import { transfers } from '../state/TransferState';
import { PIN, wallets, type Payment, type WalletBillRecord } from '../state/WalletState';
import { Money, centsOf, walletJson } from './walletJson';

const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 20;
const CODE_REFUSED = '验证码错误或已过期';
export const PIN_FORMAT_TEXT = '支付密码需为6位数字';

/** A whole number of the query within the bounds; `fallback` when absent, undefined when unusable. */
function queryInt(request: ApiRequest, name: string, min: number, max: number, fallback?: number): number | undefined {
  const text = request.query.get(name);
  // An empty value counts as absent. Callers that give no fallback thereby get undefined, which
  // makes the parameter required.
  if (text === null || text === '') return fallback;
  // Nine digits at most keep the number exact; text such as 1.5, +3 or x is refused instead of
  // being partly read.
  if (!/^-?\d{1,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/** A month of the query as year * 12 + month - 1; null when both keys are absent, undefined when unusable. */
function monthBound(request: ApiRequest, yearKey: string, monthKey: string): number | null | undefined {
  // One key alone is not an open end: the missing half then reads as undefined and the whole bound
  // is unusable.
  if (!request.query.has(yearKey) && !request.query.has(monthKey)) return null;
  const year = queryInt(request, yearKey, 1970, 9999);
  const month = queryInt(request, monthKey, 1, 12);
  // March 2026 gives 2026 * 12 + 2 = 24314. December 2026 (24323) and January 2027 (24324) are
  // neighbours, so plain comparison works across years.
  return year === undefined || month === undefined ? undefined : year * 12 + month - 1;
}

/**
 * Takes the month from the service's date fields, not the process's time zone. The formula must
 * match monthBound and the statistics route, or bills fall into the wrong month.
 */
function monthIndex(at: number): number {
  const date = serviceDateFields(at);
  return date.year * 12 + date.month - 1;
}

/**
 * Gives each row the same set of keys: an absent optional field is sent as null, while an absent
 * refund or commission is sent as zero money.
 */
function wireBill(bill: WalletBillRecord): Record<string, unknown> {
  // BigInt keeps long ids exact where a double would round them; it throws on text that is not a
  // whole number.
  const id = (text: string | undefined) => (text === undefined ? null : BigInt(text));
  // Tests for undefined only, so a stored 0 or empty text is kept and not turned into null.
  const opt = <T>(value: T | undefined) => (value === undefined ? null : value);
  return {
    id: bill.id,
    userId: BigInt(bill.userId),
    targetId: null,
    type: bill.type,
    bizType: bill.bizType,
    priceType: opt(bill.priceType),
    amount: new Money(bill.amountCents),
    refundAmount: new Money(bill.refundAmountCents ?? 0),
    balanceAfter: new Money(bill.balanceAfterCents),
    orderNo: bill.orderNo,
    transactionNo: bill.transactionNo,
    payMethod: opt(bill.payMethod),
    relationId: null,
    remark: opt(bill.remark),
    withdrawStatus: opt(bill.withdrawStatus),
    withdrawCommission: new Money(bill.withdrawCommissionCents ?? 0),
    withdrawAccountType: opt(bill.withdrawAccountType),
    withdrawAccountNo: opt(bill.withdrawAccountNo),
    withdrawBankName: opt(bill.withdrawBankName),
    withdrawAuditingTime: opt(bill.withdrawAuditingTime),
    redpacketId: id(bill.redpacketId),
    transferId: id(bill.transferId),
    transferStatus: opt(bill.transferStatus),
    transferReceiptTime: opt(bill.transferReceiptTime),
    transferRefundTime: null,
    createTime: bill.createTime,
    updateTime: bill.createTime,
  };
}

/** What a bill adds to the month's income (positive) or expense (negative), in cents. */
function signedCents(bill: WalletBillRecord): number {
  // The stored sign does not matter: the type alone decides the direction, here and for income
  // below.
  if (bill.type === 0) return -Math.abs(bill.amountCents);
  const refund = bill.refundAmountCents ?? 0;
  // A type 2 bill of 5000 cents with a refund of 2000 counts as 2000; with no refund it counts as
  // 5000.
  return Math.abs(bill.type === 2 && refund > 0 ? refund : bill.amountCents);
}

/** The ledger step of a paying route: the key from its header, the PIN and amount from its body. */
export function payFromBody(request: ApiRequest & { user: DemoUser }, fields: { bizType: number; remark: string; fingerprint: Record<string, unknown> }): Promise<ApiReply> | ApiReply {
  // A missing body becomes an empty object and is then refused by the PIN check instead of
  // throwing.
  const body = (request.body ?? {}) as Record<string, unknown>;
  const payPwd = body.payPwd;
  // The PIN must arrive as text, since a number would lose leading zeros.
  if (typeof payPwd !== 'string' || !PIN.test(payPwd)) return fail(400, PIN_FORMAT_TEXT);
  const amountCents = centsOf(body.amount);
  // Catches both an amount that cannot be read as cents, such as 1.005, and a zero or negative
  // one, before the ledger is involved.
  if (amountCents === undefined || amountCents <= 0) return fail(400, '金额无效');
  const header = request.headers['x-idempotency-key'];
  const payment: Payment = {
    userId: request.user.id,
    payPwd,
    amountCents,
    bizType: fields.bizType,
    remark: fields.remark,
    key: typeof header === 'string' ? header : undefined,
    // The PIN is no part of what a key stands for: a retry of one submission is the same request.
    fingerprint: JSON.stringify({ path: request.path, amountCents, ...fields.fingerprint }),
  };
  // The ledger's own refusals, such as 60003 for too low a balance, also arrive as envelopes and
  // are passed on unchanged.
  return wallets(request.state).pay(payment).then((answer) => ({ kind: 'envelope', envelope: answer }));
}

/** The wallet record, the pay password and the bills of the token's user. */
export function register(router: Router): void {
  router.authed('GET', 'app/user/wallet/info', ({ user, state }) => {
    const ledger = wallets(state);
    const scripted = ledger.nextInfoAnswer;
    if (scripted !== undefined) {
      // The scripted answer serves one request: it is cleared before being sent, so the next call
      // reads the real record.
      ledger.nextInfoAnswer = undefined;
      return raw(200, scripted, { 'content-type': 'application/json; charset=utf-8' });
    }
    // A transfer window that ran out moves its money before the balance is read.
    transfers(state).sweep();
    // Must come after the sweep, which may change the balance.
    const account = ledger.account(user.id);
    return walletJson({
      userId: BigInt(user.id),
      balance: new Money(account.balanceCents),
      income: new Money(account.incomeCents),
      status: account.status,
      withdrawStatus: account.withdrawStatus,
      hasPayPwd: account.payPwdHash !== '',
    });
  });

  // The new PIN needs a live code sent to the account's own phone; the code is spent only by a valid change.
  router.authed('POST', 'app/user/wallet/payPwd/update', ({ user, state, body }) => {
    const read = textFields(body, { code: 6, newPayPwd: 6 });
    if (!read.ok) return fail(400, read.message);
    const { code = '', newPayPwd = '' } = read.values;
    // Checked before the code, because a successful code check spends it; a badly formed PIN
    // leaves the code usable for another try.
    if (!PIN.test(newPayPwd)) return fail(400, PIN_FORMAT_TEXT);
    // The phone comes from the account and never from the body, so a code sent to another number
    // does not match. A malformed code and a wrong one get the same answer.
    if (!SMS_CODE.test(code) || !authStore(state).checkSmsCode(user.phone, 'update_pay_pwd', code, { spend: true })) return fail(400, CODE_REFUSED);
    wallets(state).setPin(user.id, newPayPwd);
    return ok(null, '支付密码设置成功');
  });

  router.authed('GET', 'app/user/wallet/bill/list', (request) => {
    const pageNum = queryInt(request, 'pageNum', 1, 1_000_000, 1);
    const pageSize = queryInt(request, 'pageSize', 1, MAX_PAGE_SIZE, DEFAULT_PAGE_SIZE);
    if (pageNum === undefined || pageSize === undefined) return fail(400, `pageSize 需为1至${MAX_PAGE_SIZE}`);
    const from = monthBound(request, 'startYear', 'startMonth');
    const to = monthBound(request, 'endYear', 'endMonth');
    // Only undefined is refused; null means that end of the range is open, and with both ends null
    // the whole history is listed.
    if (from === undefined || to === undefined) return fail(400, '月份无效');
    transfers(request.state).sweep();
    const bills = wallets(request.state).billsOf(request.user.id).filter((bill) => {
      const month = monthIndex(bill.at);
      return (from === null || month >= from) && (to === null || month <= to);
    });
    // Page 2 with size 20 takes items 20 to 39. A page past the end is an empty list, not an
    // error.
    const page = bills.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    // total counts the bills in the month range before paging, so a client can tell how many pages
    // there are.
    return walletJson({ records: page.map(wireBill), total: bills.length });
  });

  router.authed('GET', 'app/user/wallet/bill/statistics', (request) => {
    const year = queryInt(request, 'year', 1970, 9999);
    const month = queryInt(request, 'month', 1, 12);
    // Neither value has a fallback, so a missing year or month is refused just like one out of
    // range.
    if (year === undefined || month === undefined) return fail(400, '月份无效');
    const index = year * 12 + month - 1;
    let income = 0;
    let expend = 0;
    for (const bill of wallets(request.state).billsOf(request.user.id)) {
      if (monthIndex(bill.at) !== index) continue;
      const cents = signedCents(bill);
      // Expenses come back negative, so subtracting them builds a positive sum: -995 adds 995 to
      // expend.
      if (cents >= 0) income += cents;
      else expend -= cents;
    }
    // The month is padded to two digits, so March 2026 is written 2026-03.
    return walletJson({ income: new Money(income), expend: new Money(expend), date: `${year}-${String(month).padStart(2, '0')}` });
  });
}
