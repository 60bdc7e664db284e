import { fail, ok, type ApiReply, type Envelope } from '../http/envelope';
import { exactInteger } from '../http/requestBody';
import type { ApiRequest, Router } from '../http/Router';
import { writeServerMessage } from '../state/chatControls';
import { chatExtras } from '../state/ChatExtrasState';
import { applyPlan, MEMBERSHIP_BIZ, planById, planTypesFor, type MembershipPlan } from '../state/MembershipState';
import { privateConversationId } from '../state/MessagingState';
import type { DemoUser } from '../state/ServerState';
import { PIN, wallets } from '../state/WalletState';
import { PIN_FORMAT_TEXT } from './wallet';
import { centsOf } from './walletJson';

export const STALE_PRICE_TEXT = '套餐价格已变更，请刷新后重试';
export const MEMBERSHIP_GIFT_CARD = 17;
const UNKNOWN_PLAN_TEXT = '套餐不存在';
const BAD_BODY = '请求参数无效';
const INT64_MAX = 2n ** 63n - 1n;

type Body = Record<string, unknown>;

function refusal(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}

/** The amount's cents from its literal token, so no double rounds it; a token past two decimals is no price. */
export function amountCents(request: ApiRequest, body: Body): number | undefined {
  if (typeof body.payMoney !== 'number') return undefined;
  const token = /"payMoney"\s*:\s*(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)\s*[,}]/.exec(request.rawBody.toString('utf8'))?.[1];
  return token === undefined ? undefined : centsOf(token.replace(/(\.\d*?)0+$/, '$1').replace(/\.$/, ''));
}

/** The receiver of a gift, exactly, from the raw body; absent (or null) is a purchase for oneself. */
function receiverOf(request: ApiRequest, body: Body): string | null | undefined {
  if (body.toUserId === undefined || body.toUserId === null) return null;
  if (typeof body.toUserId !== 'number') return undefined;
  const exact = exactInteger(request.rawBody, 'toUserId');
  return exact === undefined || exact <= 0n || exact > INT64_MAX ? undefined : exact.toString();
}

/** After the PIN: the price the user saw, the balance, then who may receive; each refusal moves nothing. */
function verifier(request: ApiRequest & { user: DemoUser }, plan: MembershipPlan, paidCents: number | undefined, receiverId: string | null) {
  return (balanceCents: number): Envelope | undefined => {
    if (paidCents !== plan.priceCents) return refusal(400, STALE_PRICE_TEXT);
    if (balanceCents < plan.priceCents) return refusal(60003, '余额不足');
    if (receiverId === null) return undefined;
    if (receiverId === request.user.id) return refusal(400, '不能赠送给自己');
    if (!request.state.users.has(receiverId) || !request.state.messaging.areFriends(request.user.id, receiverId)) return refusal(403, '只能赠送给好友');
    return undefined;
  };
}

/** Sets the level of the buyer or the receiver in the paying step; a gift also writes its card and tells the receiver's devices. */
function settler(request: ApiRequest & { user: DemoUser }, plan: MembershipPlan, receiverId: string | null) {
  return (): unknown => {
    const { state, user } = request;
    if (receiverId === null) {
      const vipExpireTime = applyPlan(state, user, plan);
      return { vipType: user.vipType, vipExpireTime };
    }
    const receiver = state.users.get(receiverId)!;
    const expireAt = applyPlan(state, receiver, plan);
    const card = JSON.stringify({ duration: plan.name, expireAt });
    writeServerMessage(state, user.id, user.nickname ?? null, privateConversationId(user.id, receiverId), MEMBERSHIP_GIFT_CARD, card, { push: true });
    chatExtras(state).push(receiverId, { typeu: 1000, dataContent: JSON.stringify({ userId: receiverId, vipType: receiver.vipType }) });
    return { ext: expireAt };
  };
}

function buy(request: ApiRequest & { user: DemoUser }): ApiReply | Promise<ApiReply> {
  const value = request.body;
  const body = value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : undefined;
  if (!body) return fail(400, BAD_BODY);
  const vipId = typeof body.id === 'number' && Number.isSafeInteger(body.id) ? body.id : undefined;
  const plan = vipId === undefined ? undefined : planById(vipId);
  if (!plan) return fail(400, UNKNOWN_PLAN_TEXT);
  if (body.payType !== 0) return fail(400, '仅支持余额支付');
  if (typeof body.payPwd !== 'string' || !PIN.test(body.payPwd)) return fail(400, PIN_FORMAT_TEXT);
  const receiverId = receiverOf(request, body);
  if (receiverId === undefined) return fail(400, BAD_BODY);
  const paidCents = amountCents(request, body);
  const header = request.headers['x-idempotency-key'];
  return wallets(request.state).pay({
    userId: request.user.id,
    payPwd: body.payPwd,
    amountCents: plan.priceCents,
    bizType: MEMBERSHIP_BIZ,
    remark: receiverId === null ? '开通会员' : '赠送会员',
    key: typeof header === 'string' ? header : undefined,
    // The PIN is no part of what a key stands for: a retry of one submission is the same request.
    fingerprint: JSON.stringify({ path: request.path, vipId, receiverId, paidCents }),
    verify: verifier(request, plan, paidCents, receiverId),
    settle: settler(request, plan, receiverId),
  }).then((envelope) => ({ kind: 'envelope', envelope }));
}

/** The membership offer and its purchase, for oneself or as a gift to a friend, paid from the wallet. */
export function register(router: Router): void {
  router.authed('GET', 'vip/type/list', (request) => {
    const missingIcon = `http://${request.headers.host ?? 'localhost'}/oss/missing/member-benefit-icon.png`;
    return ok(planTypesFor(request.state, request.user, missingIcon));
  });
  router.authed('POST', 'korel/vip/buy', buy);
}
