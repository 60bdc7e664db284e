/*
 * Serves a shop where a user browses numbers on sale, pays for one from the wallet for themselves,
 * their group or a friend, and wears one they hold. Both paying routes take the same path:
 * paidRequest checks the body and finds the pool, the route decides who gets the number, then the
 * wallet's pay receives a verify and a settle callback, and settle makes the sale. Helpers return
 * either the wanted value or a refusal, which callers tell apart by a 'code' key or by typeof.
 * Stock and held items live in the store that fancyNumbers gives for the request's state, not in
 * this module.
 */
import { fail, ok, type ApiReply, type Envelope } from '../http/envelope';
import type { ApiRequest, AuthedRequest, Router } from '../http/Router';
import { writeServerMessage } from '../state/chatControls';
import {
  CLASSIFY_COUPLE, CLASSIFY_GROUP, CLASSIFY_ID, FANCY_GROUP, FANCY_NUMBER_BIZ, FANCY_PERSONAL, ON_SALE, fancyNumbers, type BackpackItem, type FancyPool,
} from '../state/FancyNumberState';
import { privateConversationId } from '../state/MessagingState';
import { moneyCards } from '../state/MoneyCardsState';
import { localDateTime, PIN, wallets } from '../state/WalletState';
import { idField } from './redPacket';
import { amountCents } from './vip';
import { PIN_FORMAT_TEXT } from './wallet';

export const SOLD_TEXT = '该靓号已售出';
export const STALE_FANCY_PRICE_TEXT = '靓号价格已变更，请刷新后重试';
export const FANCY_GIFT_CARD = 16;
const BAD_BODY = '请求参数无效';
const UNKNOWN_POOL = '靓号不存在';
const MAX_PAGE_SIZE = 50;
/**
 * Used for ids in a path and for string pool ids in a body. The anchors matter: without them a
 * longer text that merely contains a valid id would pass.
 */
const PATH_ID = /^[A-Za-z0-9-]{1,64}$/;
const WEAR = 'api/fancy/backpack/wear/';
/**
 * Sets the order of the catalogue's sections. Each entry needs a name in CLASSIFY_NAMES, or its
 * classifyName would be undefined and vanish from the JSON.
 */
const CLASSIFY_ORDER = [CLASSIFY_GROUP, CLASSIFY_ID, CLASSIFY_COUPLE];
const CLASSIFY_NAMES: Record<number, string> = { [CLASSIFY_ID]: 'ID靓号', [CLASSIFY_GROUP]: '群靓号', [CLASSIFY_COUPLE]: '情侣靓号' };
const PER_CATEGORY = 9;

type Body = Record<string, unknown>;

/**
 * Relies on numeric pool ids: Number() of any other text is NaN, which JSON writes as null.
 */
function poolJson(pool: FancyPool): Record<string, unknown> {
  // Prices are held in cents and leave in whole units, so 8800 is sent as 88.
  const price = pool.priceCents / 100;
  // Only a pool with a partner number gets a grouping and a list of two. The list ids are the pool
  // id times ten plus 1 or 2, so pool 12 yields 121 and 122, and no two integer pool ids can
  // collide.
  return {
    id: Number(pool.id), number: pool.number, price, iosPrice: price, type: pool.type, status: pool.status, classify: pool.classify,
    digits: pool.number.length, grouping: pool.partner === undefined ? null : pool.id, sourceType: 1, description: null,
    createTime: pool.createTime, updatedTime: pool.createTime,
    fancyNumberPoolGroupingList: pool.partner === undefined ? null : [
      { id: Number(pool.id) * 10 + 1, number: pool.number, grouping: Number(pool.id) },
      { id: Number(pool.id) * 10 + 2, number: pool.partner, grouping: Number(pool.id) },
    ],
  };
}

/**
 * Expiry is passed in because the shop decides it through isExpired; the item itself carries only
 * the date.
 */
function itemJson(item: BackpackItem, expired: boolean): Record<string, unknown> {
  return {
    id: item.id, userId: item.userId, ownerId: item.ownerId, number: item.number, type: item.type, isWearing: item.isWearing ? 1 : 0,
    isGift: item.isGift ? 1 : 0, giftStatus: item.giftStatus, expired: expired ? 1 : 0, expireTime: localDateTime(item.expireAt), acquireTime: item.acquireTime,
  };
}

/** A query integer: absent is none, anything but a plain integer in range is a refusal. */
function queryInt(query: URLSearchParams, key: string, min: number, max: number): number | null | undefined {
  const text = query.get(key);
  // Null and undefined mean different things to callers: null leaves a filter off or picks a
  // default, undefined refuses the request.
  if (text === null || text === '') return null;
  // Signs, decimals and exponents fail here, so "-1" and "1e3" are refused. Nine digits at most
  // also keeps Number() exact.
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

/** The page asked for: page 1 of 20 by default; a malformed one or more than 50 rows is none. */
function pageOf(query: URLSearchParams): { pageNum: number; pageSize: number } | undefined {
  const pageNum = queryInt(query, 'pageNum', 1, 1_000_000);
  const pageSize = queryInt(query, 'pageSize', 1, MAX_PAGE_SIZE);
  if (pageNum === undefined || pageSize === undefined) return undefined;
  return { pageNum: pageNum ?? 1, pageSize: pageSize ?? 20 };
}

function availableList(request: AuthedRequest): ApiReply {
  const q = request.query;
  const type = queryInt(q, 'type', 1, 2);
  const classify = queryInt(q, 'classify', 1, 3);
  const status = queryInt(q, 'status', 0, 1);
  const digits = queryInt(q, 'digits', 1, 20);
  const page = pageOf(q);
  // One malformed filter refuses the whole request, where ignoring it would return a wider list
  // than was asked for. Null entries pass.
  if ([type, classify, status, digits].includes(undefined) || !page) return fail(400, BAD_BODY);
  const number = (q.get('number') ?? '').trim();
  // The digits filter measures the pool's own number only, while the text search also matches the
  // partner, so a pair is found by either half.
  const rows = fancyNumbers(request.state).ordered().filter((pool) =>
    (type === null || pool.type === type) && (classify === null || pool.classify === classify) && (status === null || pool.status === status)
    && (digits === null || pool.number.length === digits) && (number === '' || pool.number.includes(number) || (pool.partner ?? '').includes(number)));
  // Page 3 of 20 starts at index 40. A page past the end gives empty rows, still with the full
  // total.
  const start = (page.pageNum - 1) * page.pageSize;
  return ok({ rows: rows.slice(start, start + page.pageSize).map(poolJson), total: rows.length });
}

/** The owner the body names for the pool's type: the buyer for a personal number, a group the buyer owns for a group's. */
function ownerFor(request: AuthedRequest, body: Body, type: number): string | Envelope {
  const ownerId = idField(request, body, 'ownerId');
  if (ownerId === undefined) return { code: 400, msg: BAD_BODY, data: null };
  if (type === FANCY_PERSONAL) return ownerId === request.user.id ? ownerId : { code: 403, msg: '只能为自己购买个人靓号', data: null };
  // An unknown group has no ownerId to match, so it gets the same 403 as a group owned by someone
  // else.
  const group = request.state.messaging.groups.get(ownerId);
  return group?.ownerId === request.user.id ? ownerId : { code: 403, msg: '只能为自己是群主的群购买群靓号', data: null };
}

/** The pool the body names, if it is known and of the type asked for. */
function poolFor(request: AuthedRequest, body: Body): FancyPool | Envelope {
  const raw = body.poolId;
  // Accepts the id as a JSON number or as text, so 12 and "12" name the same pool. Integers beyond
  // the safe range are refused, since rounding could turn them into another pool's id.
  const id = typeof raw === 'number' && Number.isSafeInteger(raw) ? String(raw) : typeof raw === 'string' && PATH_ID.test(raw) ? raw : undefined;
  const pool = id === undefined ? undefined : fancyNumbers(request.state).pools.get(id);
  if (!pool) return { code: 400, msg: UNKNOWN_POOL, data: null };
  // Strict comparison: a type sent as text does not match the pool's number.
  if (body.type !== pool.type) return { code: 400, msg: '靓号类型不符', data: null };
  return pool;
}

/** What both paying routes check before the PIN: a well-formed body, a pool of that type, the PIN's form, the payment kind. */
function paidRequest(request: AuthedRequest): { body: Body; pool: FancyPool } | Envelope {
  const value = request.body;
  // Arrays are objects to typeof, so they need their own test.
  const body = value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : undefined;
  if (!body) return { code: 400, msg: BAD_BODY, data: null };
  if (body.payType !== 0) return { code: 400, msg: '仅支持余额支付', data: null };
  const pool = poolFor(request, body);
  // A refusal is recognised by its code key, so FancyPool must never gain a field of that name.
  if ('code' in pool) return pool;
  // Checks form only; the PIN itself goes on to pay. This line is also what makes the later casts
  // of payPwd to string sound.
  if (typeof body.payPwd !== 'string' || !PIN.test(body.payPwd)) return { code: 400, msg: PIN_FORMAT_TEXT, data: null };
  return { body, pool };
}

/** In the paying step, after the PIN: still on sale, the price the user saw, the balance. Nothing awaits between this and the sale. */
function verifier(pool: FancyPool, paidCents: number | undefined) {
  // Reads the shared pool object when called, not when built, so a sale made while the payment was
  // waiting is still noticed.
  return (balanceCents: number): Envelope | undefined => {
    if (pool.status !== ON_SALE) return { code: 50010, msg: SOLD_TEXT, data: null };
    // An amount that came out undefined also ends here. With 8800 seen and 9900 now asked, the
    // buyer is refused instead of charged the new price.
    if (paidCents !== pool.priceCents) return { code: 400, msg: STALE_FANCY_PRICE_TEXT, data: null };
    if (balanceCents < pool.priceCents) return { code: 60003, msg: '余额不足', data: null };
    return undefined;
  };
}

function keyOf(request: ApiRequest): string | undefined {
  const header = request.headers['x-idempotency-key'];
  // A repeated header can arrive as an array; that counts as no key.
  return typeof header === 'string' ? header : undefined;
}

function createOrder(request: AuthedRequest): ApiReply | Promise<ApiReply> {
  const checked = paidRequest(request);
  if ('code' in checked) return { kind: 'envelope', envelope: checked };
  const { body, pool } = checked;
  const ownerId = ownerFor(request, body, pool.type);
  if (typeof ownerId !== 'string') return { kind: 'envelope', envelope: ownerId };
  const paidCents = amountCents(request, body);
  const shop = fancyNumbers(request.state);
  const orderId = shop.nextOrderId();
  // The fingerprint covers path, pool, owner and price seen, so requests differing in any of these
  // have different fingerprints even under one key. The PIN is left out of it.
  return wallets(request.state).pay({
    userId: request.user.id, payPwd: body.payPwd as string, amountCents: pool.priceCents, bizType: FANCY_NUMBER_BIZ,
    remark: pool.type === FANCY_GROUP ? '购买群靓号' : '购买靓号', key: keyOf(request),
    fingerprint: JSON.stringify({ path: request.path, poolId: pool.id, ownerId, paidCents }),
    verify: verifier(pool, paidCents),
    // Must stay synchronous, because an await before sell would let another buyer in after the
    // verifier's status check.
    settle: (bill) => {
      // For a group number userId is the buyer and ownerId the group; for a personal one both are
      // the buyer.
      const item = shop.sell(pool, { userId: request.user.id, ownerId, orderId, gift: false });
      return { id: item.id, orderNo: bill.orderNo, orderId };
    },
  }).then((envelope) => ({ kind: 'envelope', envelope }));
}

function sendGift(request: AuthedRequest): ApiReply | Promise<ApiReply> {
  const checked = paidRequest(request);
  if ('code' in checked) return { kind: 'envelope', envelope: checked };
  const { body, pool } = checked;
  const { user, state } = request;
  // The field that names the owner when buying names the receiver here.
  const receiverId = idField(request, body, 'ownerId');
  if (receiverId === undefined) return fail(400, BAD_BODY);
  if (receiverId === user.id) return fail(400, '不能赠送给自己');
  // An unknown user and a non-friend get the same answer.
  if (!state.users.has(receiverId) || !state.messaging.areFriends(user.id, receiverId)) return fail(403, '只能赠送给好友');
  // The number is optional, but if sent as text it must match the pool, so a client showing one
  // number cannot pay for another.
  if (typeof body.number === 'string' && body.number !== pool.number) return fail(400, '靓号信息不符');
  const paidCents = amountCents(request, body);
  const shop = fancyNumbers(state);
  const orderId = shop.nextOrderId();
  return wallets(state).pay({
    userId: user.id, payPwd: body.payPwd as string, amountCents: pool.priceCents, bizType: FANCY_NUMBER_BIZ, remark: '赠送靓号', key: keyOf(request),
    fingerprint: JSON.stringify({ path: request.path, poolId: pool.id, receiverId, paidCents }),
    verify: verifier(pool, paidCents),
    settle: (bill) => {
      // The item is filed under the receiver, not the payer, and as a gift it cannot be worn until
      // its giftStatus is 2.
      const item = shop.sell(pool, { userId: receiverId, ownerId: receiverId, orderId, gift: true });
      const expireAt = localDateTime(item.expireAt);
      // The gift record and the chat card share the orderId and the same formatted expiry.
      moneyCards(state).addGift({ orderId, senderId: user.id, receiverId, number: pool.number, expireAt });
      const card = JSON.stringify({ number: pool.number, expireAt, orderId });
      writeServerMessage(state, user.id, user.nickname ?? null, privateConversationId(user.id, receiverId), FANCY_GIFT_CARD, card, { push: true });
      return { id: item.id, orderNo: bill.orderNo, orderId };
    },
  }).then((envelope) => ({ kind: 'envelope', envelope }));
}

/** Path ids are checked before anything is looked up; a malformed one names nothing. */
function pathId(path: string, prefix: string): string | undefined {
  try {
    // Decoding comes before the test, so an encoded slash such as %2F is refused as well.
    const id = decodeURIComponent(path.slice(prefix.length));
    return PATH_ID.test(id) ? id : undefined;
  } catch {
    // decodeURIComponent throws on a broken percent sequence; this turns that into an ordinary
    // 400.
    return undefined;
  }
}

/** The premium-number shop: the catalogue, the list, what a user holds, buying, giving and wearing. */
export function register(router: Router): void {
  router.authed('GET', 'api/fancy/numbers', (request) => {
      const pools = fancyNumbers(request.state).ordered();
    // Here classify is sent as text, while poolJson sends it as a number. Each section holds at
    // most nine pools.
    return ok(CLASSIFY_ORDER.map((classify) => ({
      type: classify === CLASSIFY_GROUP ? FANCY_GROUP : FANCY_PERSONAL,
      classify: String(classify),
      classifyName: CLASSIFY_NAMES[classify],
      description: null,
      fancyNumberPools: pools.filter((pool) => pool.classify === classify).slice(0, PER_CATEGORY).map(poolJson),
    })));
  });
  router.authed('GET', 'api/fancy/available/list', availableList);
  router.authed('GET', 'api/fancy/backpack/list', (request) => {
      const page = pageOf(request.query);
    if (!page) return fail(400, BAD_BODY);
    const shop = fancyNumbers(request.state);
    const items = shop.itemsOf(request.user.id);
    const start = (page.pageNum - 1) * page.pageSize;
    return ok({ rows: items.slice(start, start + page.pageSize).map((item) => itemJson(item, shop.isExpired(item))), total: items.length });
  });
  router.authed('POST', 'api/fancy/order/create', createOrder);
  router.authed('POST', 'api/fancy/gift/send', sendGift);
  // Only one's own personal number, not expired, and a gift only once received; one worn at a time.
  router.onPrefix('POST', WEAR, (request) => {
    // This route is not registered through authed, so it has to resolve the token to a user
    // itself.
    const user = request.state.userForToken(request.token);
    if (!user) return fail(401, '登录状态已过期，请重新登录');
    const id = pathId(request.path, WEAR);
    if (id === undefined) return fail(400, BAD_BODY);
    const shop = fancyNumbers(request.state);
    // Matching id and user together gives another user's item the same 404 as an unknown one.
    const item = shop.backpack.find((entry) => entry.id === id && entry.userId === user.id);
    if (!item) return fail(404, '靓号不存在');
    if (item.type !== FANCY_PERSONAL) return fail(400, '群靓号不能佩戴');
    if (shop.isExpired(item)) return fail(400, '该靓号已过期');
    if (item.isGift && item.giftStatus !== 2) return fail(400, '请先领取该靓号');
    shop.wear(item);
    return ok(null);
  });
}
