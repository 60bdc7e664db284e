/*
 * Serves the payout accounts of a signed-in user, with the same three routes registered once per
 * kind by registerKind. Handlers check the request in a fixed order and return at the first
 * refusal, as a 400 envelope with one of the WITHDRAW_TEXTS or the message from textFields.
 * Storage belongs to withdrawAccounts on the server state, which is always asked with the user's
 * id and the kind, so one user or kind cannot reach another's accounts. The bind handlers also
 * consult scriptedRefusal, through which a test can make the next bind fail.
 */
import { textFields } from '../auth/fields';
import { exactJson, fail, ok, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { verifiedName, withdrawAccounts, type WithdrawAccountKind, type WithdrawAccountRecord } from '../state/WithdrawAccountState';
import { isValidAlipayAccount } from '../../../src/views/my/wallet/withdraw/alipay_account_validator';
import { encipherText } from './friend';

const MAX_PAGE_SIZE = 50;
const DEFAULT_PAGE_SIZE = 20;
/**
 * Digits only, with no trimming before the test, so a number typed with spaces is refused.
 */
const CARD_NUMBER = /^\d{16,19}$/;
const BANK_NAME_MAX = 30;
/**
 * At most 15 digits keeps the value below 2^53, so Number(id) is exact. Zero, leading zeros, signs
 * and slashes do not match.
 */
const ID = /^[1-9]\d{0,14}$/;

/** The refusals as the payout provider words them. */
export const WITHDRAW_TEXTS = {
  needRealName: '请先完成实名认证',
  holderMismatch: '实名信息与银行卡绑定人信息不一致',
  cardInvalid: '银行卡号格式不正确',
  bankNameInvalid: '开户银行名称不正确',
  cardExists: '该银行卡已绑定',
  alipayInvalid: '支付宝账号格式不正确',
  alipayExists: '该支付宝账号已绑定',
  notFound: '账户不存在或已解绑',
  pageInvalid: `pageSize 需为1至${MAX_PAGE_SIZE}`,
} as const;

/**
 * The trailing slash matters: route names such as "list" and "bind" are appended directly.
 */
const PATHS: Record<WithdrawAccountKind, string> = { bankCard: 'app/user/bankcard/', alipay: 'app/user/alipay-account/' };

/** A page parameter within bounds; `fallback` when absent, undefined when unusable. */
function pageParameter(request: AuthedRequest, name: string, max: number, fallback: number): number | undefined {
  const text = request.query.get(name);
  if (text === null || text === '') return fallback;
  // Refuses signs, decimals and blanks before conversion; seven digits are enough for the largest
  // maximum passed in, 1,000,000.
  if (!/^\d{1,7}$/.test(text)) return undefined;
  const value = Number(text);
  // Out-of-range values are reported, not clamped: with a max of 50, "51" and "0" both give
  // undefined, and the list route answers 400.
  return value >= 1 && value <= max ? value : undefined;
}

/** The whole number goes out only here, to its owner; under "cardNo" for cards, "accountNo" for Alipay. */
function wireAccount(account: WithdrawAccountRecord): Record<string, unknown> {
  const number = account.kind === 'bankCard' ? { cardNo: account.number } : { accountNo: account.number };
  return {
    id: account.id,
    userId: BigInt(account.userId),
    bankName: account.bankName === '' ? null : account.bankName,
    ...number,
    realName: account.holderName,
    status: account.status,
    createTime: account.createTime,
  };
}

/** The test's scripted answer for the user's next bind, used up by it. */
function scriptedRefusal(request: AuthedRequest): ApiReply | undefined {
  const accounts = withdrawAccounts(request.state);
  const scripted = accounts.nextBindRefusal.get(request.user.id);
  if (!scripted) return undefined;
  // Removed before the answer is built, so the user's following bind goes through the normal
  // checks.
  accounts.nextBindRefusal.delete(request.user.id);
  return fail(400, scripted.enciphered ? encipherText(scripted.message) : scripted.message);
}

function bindBankCard(request: AuthedRequest): ApiReply {
  // These limits are wider than the real rules, so a bank name of 31 characters passes here and
  // gets its own message further down.
  const read = textFields(request.body, { bankName: 64, cardNo: 64, realName: 64 });
  if (!read.ok) return fail(400, read.message);
  const name = verifiedName(request.state, request.user.id);
  if (name === undefined) return fail(400, WITHDRAW_TEXTS.needRealName);
  // Placed after the body and real-name checks, so a bind refused by those leaves the script
  // waiting; placed before the format checks, so it wins over a bad card number.
  const scripted = scriptedRefusal(request);
  if (scripted) return scripted;
  const { bankName = '', cardNo = '', realName } = read.values;
  // An omitted realName is accepted. One that is sent must equal the verified name once trimmed,
  // and an empty one therefore fails.
  if (realName !== undefined && realName.trim() !== name) return fail(400, WITHDRAW_TEXTS.holderMismatch);
  if (!CARD_NUMBER.test(cardNo)) return fail(400, WITHDRAW_TEXTS.cardInvalid);
  const bank = bankName.trim();
  if (bank.length < 1 || bank.length > BANK_NAME_MAX) return fail(400, WITHDRAW_TEXTS.bankNameInvalid);
  const accounts = withdrawAccounts(request.state);
  if (accounts.findActive(request.user.id, 'bankCard', cardNo)) return fail(400, WITHDRAW_TEXTS.cardExists);
  // The holder is the verified name, not the text sent by the client.
  const added = accounts.add({ userId: request.user.id, kind: 'bankCard', bankName: bank, number: cardNo, holderName: name });
  return ok({ id: added.id }, '绑定成功');
}

function bindAlipay(request: AuthedRequest): ApiReply {
  const read = textFields(request.body, { accountNo: 200 });
  if (!read.ok) return fail(400, read.message);
  const name = verifiedName(request.state, request.user.id);
  if (name === undefined) return fail(400, WITHDRAW_TEXTS.needRealName);
  const scripted = scriptedRefusal(request);
  if (scripted) return scripted;
  // Trimmed before both the format and the duplicate check, so the same account with extra blanks
  // counts as already bound.
  const accountNo = (read.values.accountNo ?? '').trim();
  if (!isValidAlipayAccount(accountNo)) return fail(400, WITHDRAW_TEXTS.alipayInvalid);
  const accounts = withdrawAccounts(request.state);
  if (accounts.findActive(request.user.id, 'alipay', accountNo)) return fail(400, WITHDRAW_TEXTS.alipayExists);
  const added = accounts.add({ userId: request.user.id, kind: 'alipay', bankName: '', number: accountNo, holderName: name });
  return ok({ id: added.id }, '添加成功');
}

function registerKind(router: Router, kind: WithdrawAccountKind): void {
  const base = PATHS[kind];
  router.authed('GET', `${base}list`, (request) => {
    const pageNum = pageParameter(request, 'pageNum', 1_000_000, 1);
    const pageSize = pageParameter(request, 'pageSize', MAX_PAGE_SIZE, DEFAULT_PAGE_SIZE);
    if (pageNum === undefined || pageSize === undefined) return fail(400, WITHDRAW_TEXTS.pageInvalid);
    const active = withdrawAccounts(request.state).activeOf(request.user.id, kind);
    // Page 2 of size 20 takes indexes 20 to 39. A page past the end gives empty rows with the full
    // total. The rows hold a BigInt userId, which JSON.stringify would throw on, hence exactJson.
    return exactJson({ rows: active.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(wireAccount), total: active.length });
  });
  router.authed('POST', `${base}bind`, kind === 'bankCard' ? bindBankCard : bindAlipay);
  const unbindPrefix = `${base}unbind/`;
  // The id is part of the path, so this is a prefix route. It is not registered through authed, so
  // the handler has to resolve the token itself before using the id.
  router.onPrefix('POST', unbindPrefix, (request) => {
    const user = request.state.userForToken(request.token);
    if (!user) return fail(401, '登录状态已过期，请重新登录');
    const id = request.path.slice(unbindPrefix.length);
    // The pattern is tested first, so remove runs only with a well-formed id. Its false result
    // covers an id that is unknown, already removed, or of another user or kind.
    if (!ID.test(id) || !withdrawAccounts(request.state).remove(user.id, kind, Number(id))) return fail(400, WITHDRAW_TEXTS.notFound);
    return ok(null, '解绑成功');
  });
}

/** Bank cards and Alipay accounts of the token's user: list, bind, unbind. */
export function register(router: Router): void {
  registerKind(router, 'bankCard');
  registerKind(router, 'alipay');
}
