/*
 * Checks HTTP requests about money transfers and turns those that pass into calls on the transfer
 * ledger of the server state. Ids and amounts are taken from the raw request text, the other
 * fields from the parsed body, and the first check that fails decides the reply. Sending goes
 * through the wallet's payment, whose settle callback opens the transfer. The later steps call the
 * ledger directly with the acting user's id, and its record or refusal becomes the reply.
 */
import { fail, type ApiReply } from '../http/envelope';
import { exactInteger } from '../http/requestBody';
import type { ApiRequest, Router } from '../http/Router';
import { groupConversationId, privateConversationId } from '../state/MessagingState';
import type { DemoUser } from '../state/ServerState';
import { TRANSFER_BIZ, TRANSFER_SECURE, TRANSFER_STANDARD, transferRecord, transfers, type ServerTransfer, type TransferRefusal } from '../state/TransferState';
import { PIN, wallets } from '../state/WalletState';
import { maySendTo } from '../ws/chatFrameChecks';
import { PIN_FORMAT_TEXT } from './wallet';
import { centsOf, envelopeJson, walletJson } from './walletJson';

const MAX_REMARK = 500;
/**
 * Hours a window may last. A secure transfer, an ask to withdraw and a disagreement each need one
 * of these; accepting may go without.
 */
const WINDOWS = [24, 48, 72];
const TRANSFER_ID = /^\d{1,20}$/;
/**
 * Kept as a bigint because a double would round 9223372036854775807 up to 2^63 and let one id too
 * many through.
 */
const INT64_MAX = 2n ** 63n - 1n;
const BAD_BODY = '请求参数无效';

type Body = Record<string, unknown>;

function objectBody(request: ApiRequest): Body | undefined {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : undefined;
}

/**
 * A 64-bit id of the body, read from the raw text since JSON.parse rounds it; it must be a JSON
 * integer in the parsed body too, so a text or a nested key never stands in for it.
 */
function idField(request: ApiRequest, body: Body, key: string): string | undefined {
  if (typeof body[key] !== 'number') return undefined;
  const exact = exactInteger(request.rawBody, key);
  return exact === undefined || exact < 0n || exact > INT64_MAX ? undefined : exact.toString();
}

/** Cents of an amount of the body, from its literal token, so no double ever rounds it. */
function amountField(request: ApiRequest, body: Body, key: string): number | undefined {
  if (typeof body[key] !== 'number') return undefined;
  // Takes the digits as written: "amount": 12.50, yields the token 12.50. The number must be
  // followed by a comma or closing brace, so 1e3 finds no match and counts as invalid. The key
  // goes into the pattern unescaped and must stay a plain word.
  const token = new RegExp(`"${key}"\\s*:\\s*(-?\\d+(?:\\.\\d+)?)\\s*[,}]`).exec(request.rawBody.toString('utf8'))?.[1];
  return token === undefined ? undefined : centsOf(token);
}

/**
 * Gives undefined for text, fractions and integers beyond 2^53 - 1, so callers can tell a bad
 * value from a real 0.
 */
function smallInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** A note of at most 500 characters; absent or null is none. */
function remarkField(value: unknown): string | undefined {
  if (value === undefined || value === null) return '';
  // Spreading counts code points, so an emoji that length would count as two is one character
  // here. Undefined means refused, while an empty text is a valid note.
  return typeof value === 'string' && [...value].length <= MAX_REMARK ? value : undefined;
}

/**
 * A refusal is told apart by its code property, so a transfer must not gain a field of that name.
 */
function answer(result: ServerTransfer | TransferRefusal): ApiReply {
  return 'code' in result ? fail(result.code, result.msg) : walletJson(transferRecord(result));
}

/** The user of a prefix route and the transfer id after the prefix, or the refusal. */
function prefixed(request: ApiRequest, prefix: string): { user: DemoUser; id: string } | ApiReply {
  const user = request.state.userForToken(request.token);
  if (!user) return fail(401, '登录状态已过期，请重新登录');
  // For app/transfer/accept/42 this leaves 42; a further path segment or a trailing slash fails
  // the digits test.
  const id = request.path.slice(prefix.length);
  return TRANSFER_ID.test(id) ? { user, id } : fail(400, '转账编号无效');
}

/** Where the transfer's card goes, once the payer may send there and the payee is in it; a refusal text otherwise. */
function destination(request: ApiRequest & { user: DemoUser }, type: number, receiverId: string, groupId: string): string | { refused: string } {
  const { state, user } = request;
  if (type === 0) {
    // The sending route insists on a groupId for both types, so a private transfer has to carry 0.
    if (groupId !== '0') return { refused: BAD_BODY };
    return maySendTo(state.messaging, user.id, { peerUserId: receiverId }) ? privateConversationId(user.id, receiverId) : { refused: '无法向对方转账' };
  }
  const inGroup = maySendTo(state.messaging, user.id, { groupId }) && state.messaging.isMember(groupId, receiverId);
  return inGroup ? groupConversationId(groupId) : { refused: '收款人不在该群聊中' };
}

function send(request: ApiRequest & { user: DemoUser }): ApiReply | Promise<ApiReply> {
  const { state, user } = request;
  const body = objectBody(request);
  if (!body) return fail(400, BAD_BODY);
  const senderId = idField(request, body, 'senderId');
  // A missing or malformed senderId is undefined and so ends here too, with 403 rather than 400.
  if (senderId !== user.id) return fail(403, '付款人与登录用户不符');
  const receiverId = idField(request, body, 'receiverId');
  if (receiverId === undefined || !state.users.has(receiverId)) return fail(400, '收款人不存在');
  if (receiverId === user.id) return fail(400, '不能给自己转账');
  const type = smallInt(body.type);
  const transferType = smallInt(body.transferType);
  const expireHour = smallInt(body.expireHour);
  const groupId = idField(request, body, 'groupId');
  const remark = remarkField(body.remark);
  if ((type !== 0 && type !== 1) || groupId === undefined || remark === undefined) return fail(400, BAD_BODY);
  // A standard transfer must say 0 hours and a secure one 24, 48 or 72; the -1 makes a missing
  // value miss the list. Passing this proves both numbers are defined, which the non-null
  // assertions below rely on.
  const windowFits = transferType === TRANSFER_STANDARD ? expireHour === 0 : transferType === TRANSFER_SECURE && WINDOWS.includes(expireHour ?? -1);
  if (!windowFits) return fail(400, '转账类型或确认期限无效');
  const amountCents = amountField(request, body, 'amount');
  if (amountCents === undefined || amountCents <= 0) return fail(400, '金额无效');
  if (typeof body.payPwd !== 'string' || !PIN.test(body.payPwd)) return fail(400, PIN_FORMAT_TEXT);
  const conversationId = destination(request, type, receiverId, groupId);
  if (typeof conversationId !== 'string') return fail(403, conversationId.refused);
  const ledger = transfers(state);
  ledger.sweep();
  const id = ledger.nextId();
  const fields = { senderId: user.id, receiverId, conversationId, amountCents, transferType: transferType!, remark, expireHour: expireHour! };
  const header = request.headers['x-idempotency-key'];
  return wallets(state).pay({
    userId: user.id,
    payPwd: body.payPwd,
    amountCents,
    bizType: TRANSFER_BIZ,
    remark: '转账',
    key: typeof header === 'string' ? header : undefined,
    // The PIN is no part of what a key stands for: a retry of one submission is the same request.
    fingerprint: JSON.stringify({ path: request.path, receiverId, conversationId, amountCents, transferType, expireHour, remark }),
    // Opening is handed to the payment as a callback because the transfer needs the bill that the
    // payment supplies.
    settle: (bill) => ledger.open(id, fields, bill, user.nickname ?? null),
  }).then(envelopeJson);
}

/** The payer's and payee's steps after sending: action 1 confirm, 2 ask to withdraw, 3 agree, 4 disagree. */
function confirm(request: ApiRequest & { user: DemoUser }): ApiReply {
  const body = objectBody(request);
  const id = body && idField(request, body, 'id');
  const action = body && smallInt(body.action);
  if (!body || id === undefined || action === undefined) return fail(400, BAD_BODY);
  const ledger = transfers(request.state);
  const userId = request.user.id;
  // Confirming and agreeing need just the id, so they are answered before the window and note are
  // checked.
  if (action === 1) return answer(ledger.confirm(id, userId));
  if (action === 3) return answer(ledger.agree(id, userId));
  if (action !== 2 && action !== 4) return fail(400, BAD_BODY);
  const hours = smallInt(body.expireHour);
  const remark = remarkField(body.remark);
  if (hours === undefined || !WINDOWS.includes(hours)) return fail(400, '确认期限无效');
  if (remark === undefined) return fail(400, '备注最多500字');
  if (action === 4) return answer(ledger.disagree(id, userId, hours, remark));
  const cents = amountField(request, body, 'retractAmount');
  if (cents === undefined) return fail(400, '撤回金额无效');
  return answer(ledger.askWithdrawal(id, userId, cents, hours, remark));
}

/** Sending, the payee's and payer's steps and the detail of transfers; each step answers the new record. */
export function register(router: Router): void {
  router.authed('POST', 'app/transfer/send', send);
  router.authed('POST', 'app/transfer/confirm', confirm);

  const accept = 'app/transfer/accept/';
  router.onPrefix('POST', accept, (request) => {
    const target = prefixed(request, accept);
    // A reply has a kind property and the pair of user and id has none, which is what separates a
    // refusal from a target.
    if ('kind' in target) return target;
    const body = request.body ?? {};
    if (typeof body !== 'object' || Array.isArray(body)) return fail(400, BAD_BODY);
    const given = (body as Body).expireHour;
    // Missing, null and 0 all mean that no window was given, and the ledger gets undefined. 48 is
    // passed on as it is; 12 or the text "24" is refused.
    const none = given === undefined || given === null || given === 0;
    const hours = none ? undefined : smallInt(given);
    if (!none && (hours === undefined || !WINDOWS.includes(hours))) return fail(400, '确认期限无效');
    return answer(transfers(request.state).accept(target.id, target.user.id, hours));
  });

  const reject = 'app/transfer/reject/';
  router.onPrefix('POST', reject, (request) => {
    const target = prefixed(request, reject);
    return 'kind' in target ? target : answer(transfers(request.state).reject(target.id, target.user.id));
  });

  const detail = 'app/transfer/detail/';
  router.onPrefix('GET', detail, (request) => {
    const target = prefixed(request, detail);
    return 'kind' in target ? target : answer(transfers(request.state).visible(target.id, target.user.id));
  });
}
