/*
 * Handles the HTTP side of red packets: it turns untrusted request text into checked values, hands
 * them to the ledger and the wallet, and writes the outcome as a reply. A send is validated into
 * an order first, then paid through the wallet, whose settle callback opens the packet in the
 * ledger. Claims and lists parse their query, ask the ledger, and pass a refusal on as a failed
 * envelope. Ids stay decimal strings and money stays whole cents throughout; only replies wrap
 * amounts in `Money`.
 */
import { fail, raw, type ApiReply } from '../http/envelope';
import { exactInteger } from '../http/requestBody';
import type { ApiRequest, AuthedRequest, Router } from '../http/Router';
import { RED_PACKET_EXCLUSIVE, RED_PACKET_LUCKY, RED_PACKET_NORMAL } from '../state/MoneyCardsState';
import { NO_PACKET, RED_PACKET_BIZ, redPackets, type RedPacketOrder, type RedPacketRefusal } from '../state/RedPacketLedger';
import { serviceDateFields } from '../state/serviceClock';
import { PIN, wallets } from '../state/WalletState';
import { maySendTo } from '../ws/chatFrameChecks';
import { PIN_FORMAT_TEXT } from './wallet';
import { Money, centsOf, envelopeJson, walletJson } from './walletJson';

const BAD_BODY = '请求参数无效';
const DEFAULT_REMARK = '恭喜发财，大吉大利';
const MAX_REMARK = 20;
/**
 * In cents, so 200_00 is 200 yuan, the figure quoted in the refusal text.
 */
const MAX_TOTAL_CENTS = 200_00;
const MAX_PAGE_SIZE = 50;
/**
 * No sign, leading zero or bare 0, so one id has exactly one spelling and can be compared and
 * looked up as a string.
 */
const CANONICAL_ID = /^[1-9]\d{0,18}$/;
const INT64_MAX = 2n ** 63n - 1n;

type Body = Record<string, unknown>;

function objectBody(request: ApiRequest): Body | undefined {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : undefined;
}

/**
 * The pattern alone admits nineteen digits, so 9999999999999999999 passes it and is stopped by the
 * signed 64-bit limit.
 */
function canonical(text: string): string | undefined {
  return CANONICAL_ID.test(text) && BigInt(text) <= INT64_MAX ? text : undefined;
}

/** A 64-bit id of the body: its decimal text, or a JSON integer read from the raw text since JSON.parse rounds it. */
export function idField(request: ApiRequest, body: Body, key: string): string | undefined {
  const value = body[key];
  if (typeof value === 'string') return canonical(value.trim());
  if (typeof value !== 'number') return undefined;
  const exact = exactInteger(request.rawBody, key);
  return exact === undefined ? undefined : canonical(exact.toString());
}

/** Cents of the total: a decimal text or JSON number with at most two places, read from its literal. */
function amountField(request: ApiRequest, body: Body, key: string): number | undefined {
  const value = body[key];
  if (typeof value === 'string') return centsOf(value);
  if (typeof value !== 'number') return undefined;
  // Only plain digits followed by a comma or closing brace match, so -5 and 1e2 give undefined.
  // The key goes into the pattern unescaped and must hold no regex characters.
  const token = new RegExp(`"${key}"\\s*:\\s*(\\d+(?:\\.\\d+)?)\\s*[,}]`).exec(request.rawBody.toString('utf8'))?.[1];
  return token === undefined ? undefined : centsOf(token);
}

/** A count as an integer or its digits. */
function countField(value: unknown): number | undefined {
  // Zero and negative integers pass here; `order` does the range check, since the limit depends on
  // the kind of packet.
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d{1,6}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function queryId(request: ApiRequest): string | undefined {
  return canonical((request.query.get('redpacketId') ?? '').trim());
}

function refused(refusal: RedPacketRefusal): ApiReply {
  return fail(refusal.code, refusal.msg);
}

/** Checks a send body against who may receive it; the order, or the refusal text. */
function order(request: AuthedRequest, body: Body): RedPacketOrder | ApiReply {
  const { state, user } = request;
  // The body must name the token's own user, and the order built below takes its sender from the
  // token.
  if (idField(request, body, 'senderId') !== user.id) return fail(403, '发送人与登录用户不符');
  const type = body.type;
  const subType = body.subType;
  const count = countField(body.totalCount);
  const remark = body.remark === undefined || body.remark === null || body.remark === '' ? DEFAULT_REMARK : body.remark;
  // `includes` compares without conversion, so a subType sent as the text "1" is refused despite
  // the cast.
  if ((type !== 0 && type !== 1) || ![RED_PACKET_NORMAL, RED_PACKET_LUCKY, RED_PACKET_EXCLUSIVE].includes(subType as number) || count === undefined) return fail(400, BAD_BODY);
  // Spreading counts code points, so an emoji stored as a surrogate pair is one character, where
  // `length` would say two.
  if (typeof remark !== 'string' || [...remark].length > MAX_REMARK) return fail(400, '祝福语最多20个字');
  const totalCents = amountField(request, body, 'totalAmount');
  if (totalCents === undefined) return fail(400, '金额无效');
  if (totalCents > MAX_TOTAL_CENTS) return fail(400, '红包总金额不能超过200元');
  let groupId: string | null = null;
  let targetUserId: string | null = null;
  // Type 0 goes to one person and must be a normal packet of one share; type 1 goes to a group.
  if (type === 0) {
    if (body.groupId !== undefined && body.groupId !== null) return fail(400, BAD_BODY);
    targetUserId = idField(request, body, 'targetUserId') ?? null;
    if (targetUserId === null || !state.users.has(targetUserId)) return fail(400, '接收人不存在');
    if (subType !== RED_PACKET_NORMAL || count !== 1) return fail(400, BAD_BODY);
    if (!maySendTo(state.messaging, user.id, { peerUserId: targetUserId })) return fail(403, '无法向对方发红包');
  } else {
    groupId = idField(request, body, 'groupId') ?? null;
    if (groupId === null || !maySendTo(state.messaging, user.id, { groupId })) return fail(403, '无法向该群发红包');
    // The assertion relies on `maySendTo` having turned down an id with no group, so this must
    // stay after that check.
    const members = state.messaging.groups.get(groupId)!.members;
    if (subType === RED_PACKET_EXCLUSIVE) {
      targetUserId = idField(request, body, 'targetUserId') ?? null;
      if (targetUserId === null || targetUserId === user.id || !members.has(targetUserId)) return fail(400, '请选择群内的领取人');
      if (count !== 1) return fail(400, BAD_BODY);
    } else {
      if (body.targetUserId !== undefined && body.targetUserId !== null) return fail(400, BAD_BODY);
      if (count < 1 || count > members.size) return fail(400, '数量不能超过群的最多人数');
    }
  }
  // Count is at least 1 in each branch by now, so this also refuses a total of zero and keeps the
  // modulo below from dividing by zero.
  if (totalCents < count) return fail(400, '每个红包至少0.01元');
  // 1000 cents over 3 shares leaves 1 cent and is refused; 999 cents gives 333 each.
  if (subType === RED_PACKET_NORMAL && totalCents % count !== 0) return fail(400, '普通红包需平分到分');
  const targetNickname = targetUserId === null ? '' : typeof body.targetNickname === 'string' ? body.targetNickname.slice(0, 64) : (state.users.get(targetUserId)?.nickname ?? '');
  return { senderId: user.id, type, subType: subType as number, groupId, targetUserId, targetNickname, totalCount: count, totalCents, remark };
}

function send(request: AuthedRequest): ApiReply | Promise<ApiReply> {
  const body = objectBody(request);
  if (!body) return fail(400, BAD_BODY);
  const fields = order(request, body);
  // Tells a refusal from an order by the reply's `kind` property, so an order must not gain a
  // field of that name.
  if ('kind' in fields) return fields;
  // Only the PIN's format is tested here; the value itself goes on to `pay`.
  if (typeof body.payPwd !== 'string' || !PIN.test(body.payPwd)) return fail(400, PIN_FORMAT_TEXT);
  const ledger = redPackets(request.state);
  ledger.sweep();
  // Taken before paying, because the settle callback below opens the packet under this id.
  const id = ledger.nextId();
  const header = request.headers['x-idempotency-key'];
  // The sender is left out of the fingerprint, as `pay` receives the user id separately.
  const { senderId: _sender, ...asked } = fields;
  return wallets(request.state).pay({
    userId: request.user.id,
    payPwd: body.payPwd,
    amountCents: fields.totalCents,
    bizType: RED_PACKET_BIZ,
    remark: '发出红包',
    key: typeof header === 'string' ? header : undefined,
    // A retry of one submission is the same request whatever PIN it carries.
    fingerprint: JSON.stringify({ path: request.path, ...asked }),
    settle: (bill) => ledger.open(id, fields, bill),
  }).then(envelopeJson);
}

/** pageSize 1..50, pageNum ≥ 1, a four-digit year; undefined when any is unusable. */
function pageQuery(request: ApiRequest): { size: number; page: number; year: number } | undefined {
  // A missing or empty parameter takes the fallback, while a malformed or out-of-range one gives
  // undefined. Nothing is clamped: a pageSize of 51 ends in a 400.
  const read = (name: string, fallback: number, min: number, max: number) => {
    const text = request.query.get(name);
    if (text === null || text === '') return fallback;
    if (!/^\d{1,6}$/.test(text)) return undefined;
    const value = Number(text);
    return value >= min && value <= max ? value : undefined;
  };
  const size = read('pageSize', 20, 1, MAX_PAGE_SIZE);
  const page = read('pageNum', 1, 1, 100_000);
  const year = yearQuery(request);
  return size === undefined || page === undefined || year === undefined ? undefined : { size, page, year };
}

/**
 * The default year comes from the wallet clock instead of the system date. Unlike the paging
 * parameters, an empty `year=` isn't treated as missing and fails the pattern.
 */
function yearQuery(request: ApiRequest): number | undefined {
  const text = request.query.get('year') ?? String(serviceDateFields(wallets(request.state).now()).year);
  return /^\d{4}$/.test(text) ? Number(text) : undefined;
}

/**
 * Page 2 of size 20 starts at row 20 and writes rows 20 to 39. A page past the end has empty
 * records, yet `total` still counts all rows.
 */
function paged<T>(rows: T[], query: { size: number; page: number }, write: (row: T) => unknown): ApiReply {
  const start = (query.page - 1) * query.size;
  return walletJson({ records: rows.slice(start, start + query.size).map(write), total: rows.length });
}

/** A test's raw answer for this user's read of this path, once. */
function oddAnswer(request: AuthedRequest): ApiReply | undefined {
  const answers = redPackets(request.state).nextAnswers;
  // Must match the key written by the testing route `testing/redpacket/nextAnswer`: user id, one
  // space, path.
  const key = `${request.user.id} ${request.path}`;
  const text = answers.get(key);
  if (text === undefined) return undefined;
  answers.delete(key);
  return raw(200, text, { 'content-type': 'application/json; charset=utf-8' });
}

/** Sending, claiming, the claim list and the user's own history of red packets. */
export function register(router: Router): void {
  router.authed('POST', 'redpacket/send', send);

  router.authed('GET', 'redpacket/grab', (request) => {
    const id = queryId(request);
    if (id === undefined) return refused(NO_PACKET);
    const grab = redPackets(request.state).grab(id, request.user.id);
    // The `code` property marks a refusal, so a successful grab must not carry one.
    return 'code' in grab ? refused(grab) : walletJson({ amount: new Money(grab.cents) });
  });

  router.authed('GET', 'redpacket/grab/list', (request) => {
    const odd = oddAnswer(request);
    if (odd) return odd;
    const id = queryId(request);
    const ledger = redPackets(request.state);
    // A bad id becomes the same refusal value that the ledger's own refusals resemble, so one
    // check on `code` covers both.
    const packet = id === undefined ? NO_PACKET : ledger.visible(id, request.user.id);
    return 'code' in packet ? refused(packet) : walletJson(ledger.grabList(packet));
  });

  router.authed('GET', 'redpacket/mine/send/list', (request) => {
    const odd = oddAnswer(request);
    if (odd) return odd;
    const query = pageQuery(request);
    if (!query) return fail(400, BAD_BODY);
    const ledger = redPackets(request.state);
    return paged(ledger.sentIn(request.user.id, query.year), query, (packet) => ledger.sentRow(packet));
  });

  router.authed('GET', 'redpacket/mine/grab/list', (request) => {
    const odd = oddAnswer(request);
    if (odd) return odd;
    const query = pageQuery(request);
    if (!query) return fail(400, BAD_BODY);
    const ledger = redPackets(request.state);
    return paged(ledger.grabbedIn(request.user.id, query.year), query, ({ packet, grab }) => ledger.grabRow(packet, grab));
  });

  router.authed('GET', 'redpacket/mine/send/count', (request) => {
    const year = yearQuery(request);
    if (year === undefined) return fail(400, BAD_BODY);
    const sent = redPackets(request.state).sentIn(request.user.id, year);
    // Uses the same `sentIn` rows as the send list, so both totals agree for a year. Cents are
    // summed as integers and wrapped once: 150 and 250 give `Money` of 400 cents.
    return walletJson({ total: sent.length, totalAmount: new Money(sent.reduce((sum, packet) => sum + packet.totalCents, 0)) });
  });

  router.authed('GET', 'redpacket/mine/grab/count', (request) => {
    const year = yearQuery(request);
    if (year === undefined) return fail(400, BAD_BODY);
    const grabbed = redPackets(request.state).grabbedIn(request.user.id, year);
    return walletJson({ total: grabbed.length, totalAmount: new Money(grabbed.reduce((sum, entry) => sum + entry.grab.cents, 0)) });
  });
}
