/*
 * Registers the routes that pin, page through, delete and recall chat messages, plus the pin list
 * and a notice lookup. A conversation route first passes through member, which yields either the
 * conversation id or a ready refusal; rights and input are checked next, and state changes only
 * after that. Pins, recalls and per-user hidden ids live in the store behind chatExtras, shared by
 * these routes. Pinning, deleting for both sides and recalling also write a control into the
 * history, so that members learn of them, while a plain delete touches only the caller's own view.
 */
import { fail, ok, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { chatExtras, type ServerPin } from '../state/ChatExtrasState';
import type { HistoryEntry } from '../state/MessagingState';
import type { ServerState } from '../state/ServerState';
import { messageJson } from './conversation';
import { groupOf, peerOf, writeControl } from '../state/chatControls';

/**
 * Counted per conversation, not per user.
 */
const MAX_PINS = 10;
/** Two minutes to recall one's own message, plus thirty seconds for clocks that differ. */
const REVOKE_WINDOW_MS = 150_000;
/**
 * Limit handed to the pull. Hidden messages are filtered out afterwards, so a reply may hold fewer
 * rows than were pulled.
 */
const MAX_PAGE_SIZE = 100;
/**
 * Group recalls travel as this frame kind, with the operation number below inside the frame's
 * dataContent; one-to-one recalls have a frame kind of their own.
 */
const GROUP_OPERATION_KIND = 47;
const GROUP_RECALL_OPERATION = 16;
const PRIVATE_RECALL_KIND = 100;

type Body = Record<string, unknown>;
type Route = (request: AuthedRequest, body: Body) => ApiReply;

/**
 * A missing, primitive or array body becomes an empty object, so routes can read fields without
 * throwing and refuse through their own field checks.
 */
function bodyOf(request: AuthedRequest): Body {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/**
 * Refuses fractions, NaN, numeric strings such as "5" and anything beyond 2^53 - 1.
 */
const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/** The conversation when the token's user belongs to it. */
function member(request: AuthedRequest, conversationId: unknown): string | ApiReply {
  // Refusals are returned, not thrown. Callers tell them from an id by testing for a string, and
  // must return early when it is not one.
  if (!isText(conversationId) || conversationId === '') return fail(400, 'conversationId is required');
  if (!request.state.conversations.isMember(request.user.id, conversationId)) return fail(403, '无权访问该会话');
  return conversationId;
}

/** A body that names its actor must name the token's user. */
function sameActor(request: AuthedRequest, value: unknown): boolean {
  return value === undefined || value === null || String(value) === request.user.id;
}

/**
 * Scans the conversation's history for the entry whose fp equals the client's id. An id that is
 * not text finds nothing, which callers answer with 404.
 */
function findMessage(state: ServerState, conversationId: string, clientMsgId: unknown): HistoryEntry | undefined {
  return isText(clientMsgId) ? state.messaging.history(conversationId).find((entry) => entry.fp === clientMsgId) : undefined;
}

function bodyOfEntry(entry: HistoryEntry): { m: string; ty: number } {
  try {
    // Content that is not JSON lands in the catch, and so does the text "null", because reading m
    // of null throws. A field of the wrong type falls back alone: {"m":5,"ty":1} gives an empty m
    // and ty 1.
    const parsed = JSON.parse(entry.dataContent) as Body;
    return { m: isText(parsed.m) ? parsed.m : '', ty: isInteger(parsed.ty) ? parsed.ty : 0 };
  } catch {
    return { m: '', ty: 0 };
  }
}

/**
 * One row shape for both the pin control and the pin list. The sender's nickname is looked up on
 * each call, so the list shows the present name while a control keeps the one from when it was
 * written.
 */
function pinJson(state: ServerState, conversationId: string, pin: ServerPin): Body {
  return {
    id: pin.id,
    conversationId,
    clientMsgId: pin.clientMsgId,
    seq: pin.seq,
    contentType: pin.contentType,
    content: pin.content,
    senderId: pin.senderId,
    senderName: state.users.get(pin.senderId)?.nickname ?? null,
    operatorId: pin.operatorId,
    pinTime: String(pin.pinTime),
  };
}

function visibleMessages(request: AuthedRequest, conversationId: string, entries: readonly HistoryEntry[]): Body[] {
  const extras = chatExtras(request.state);
  // The delete routes add to the set this same call returns, which is how their ids reach this
  // filter.
  const hidden = extras.deletedFor(request.user.id, conversationId);
  return entries
    .filter((entry) => !hidden.has(entry.fp))
    .map((entry) => {
      const json = messageJson(request.state, conversationId, entry);
      // The key must be built exactly as the revoke route builds it, or recalled messages would
      // come back unmarked.
      const revoke = extras.revoked.get(`${conversationId}|${entry.fp}`);
      return revoke === undefined ? json : { ...json, revoke };
    });
}

/**
 * A control written by the server into a conversation's history with the next seq; pushed to
 * its members as a chat frame unless the route pushes its own event. Clients never send one.
 */
function recordControl(request: AuthedRequest, conversationId: string, m: Record<string, unknown>, options: { push?: boolean } = {}): void {
  // Pushing is the default; the revoke route turns it off.
  writeControl(request.state, request.user.id, request.user.nickname ?? null, conversationId, m, { push: options.push ?? true });
}

function pinRoutes(): Record<string, Route> {
  const mayManagePins = (request: AuthedRequest, conversationId: string) => {
    // Outside a group there is no group id, and either member may manage the pins. In a group the
    // caller must be a manager.
    const groupId = groupOf(conversationId);
    return groupId === undefined || request.state.messaging.isManager(groupId, request.user.id);
  };
  return {
    'POST chat/msg/pin': (request, body) => {
      const conversationId = member(request, body.conversationId);
      if (typeof conversationId !== 'string') return conversationId;
      if (!mayManagePins(request, conversationId)) return fail(403, '仅群主或管理员可置顶消息');
      const entry = findMessage(request.state, conversationId, body.clientMsgId);
      if (!entry) return fail(404, '消息不存在');
      const extras = chatExtras(request.state);
      const pins = extras.pins.get(conversationId) ?? [];
      // Pinning twice succeeds without a second pin or control. This comes before the limit check,
      // so repeating a pin still works when ten are already set.
      if (pins.some((pin) => pin.clientMsgId === entry.fp)) return ok(null);
      if (pins.length >= MAX_PINS) return fail(400, `最多置顶${MAX_PINS}条消息`);
      const { m, ty } = bodyOfEntry(entry);
      // Content and type are copied into the pin, so the pin list need not search the history
      // again. The id is drawn only after the checks, so a refused request uses none up.
      const pin = { id: extras.nextPinId(), clientMsgId: entry.fp, seq: entry.seq, contentType: ty, content: m, senderId: entry.from, operatorId: request.user.id, pinTime: Date.now() };
      pins.push(pin);
      // Needed for the first pin of a conversation, when the array above is new and not yet in the
      // map.
      extras.pins.set(conversationId, pins);
      recordControl(request, conversationId, { type: 'pin', content: { cancel: false, clientMsgId: entry.fp, conversationId, pinnedMessage: pinJson(request.state, conversationId, pin) } });
      return ok(null);
    },
    'POST chat/msg/pin/cancel': (request, body) => {
      const conversationId = member(request, body.conversationId);
      if (typeof conversationId !== 'string') return conversationId;
      if (!mayManagePins(request, conversationId)) return fail(403, '仅群主或管理员可取消置顶');
      const extras = chatExtras(request.state);
      const pins = extras.pins.get(conversationId) ?? [];
      // Cancelling a message that is not pinned succeeds quietly, with no control written.
      if (!pins.some((pin) => pin.clientMsgId === body.clientMsgId)) return ok(null);
      extras.pins.set(conversationId, pins.filter((pin) => pin.clientMsgId !== body.clientMsgId));
      recordControl(request, conversationId, { type: 'pin', content: { cancel: true, clientMsgId: body.clientMsgId, conversationId } });
      return ok(null);
    },
  };
}

function messageRoutes(): Record<string, Route> {
  return {
    'POST chat/msg/pullByConversation': (request, body) => {
      const conversationId = member(request, body.conversationId);
      if (typeof conversationId !== 'string') return conversationId;
      // Equal bounds pass, so 5 to 5 is a range while 5 to 4 is refused. Both must be given, as
      // there is no default.
      if (!isInteger(body.minSeq) || !isInteger(body.maxSeq) || body.minSeq < 0 || body.maxSeq < body.minSeq) return fail(400, 'minSeq and maxSeq must form a range');
      const entries = request.state.conversations.pull(request.user.id, conversationId, body.minSeq, body.maxSeq, MAX_PAGE_SIZE);
      return ok(visibleMessages(request, conversationId, entries));
    },
    'POST chat/msg/delete': (request, body) => {
      const conversationId = member(request, body.conversationId);
      if (typeof conversationId !== 'string') return conversationId;
      // An empty list passes, since every holds for no elements, and then changes nothing.
      if (!Array.isArray(body.clientMsgIds) || !body.clientMsgIds.every(isText)) return fail(400, 'clientMsgIds must be texts');
      const hidden = chatExtras(request.state).deletedFor(request.user.id, conversationId);
      for (const id of body.clientMsgIds) hidden.add(id);
      return ok(null);
    },
    'POST chat/msg/deleteBoth': (request, body) => {
      const conversationId = member(request, body.conversationId);
      if (typeof conversationId !== 'string') return conversationId;
      const groupId = groupOf(conversationId);
      const peer = peerOf(conversationId, request.user.id);
      // One to one: either member, naming the other; in a group: its owner or an administrator.
      const target = groupId ?? peer;
      // Must run apart from the target check, because naming the right group proves nothing about
      // the caller's role.
      if (groupId !== undefined && !request.state.messaging.isManager(groupId, request.user.id)) return fail(403, '仅群主或管理员可双向删除');
      // The target is compared as text, so a numeric targetId of 7 matches "7". It is undefined
      // when the conversation is neither a group nor one with a peer.
      if (target === undefined || String(body.targetId) !== target) return fail(403, '删除对象无效');
      const isAll = body.isAll === true;
      const ids = Array.isArray(body.clientMsgIds) && body.clientMsgIds.every(isText) ? body.clientMsgIds : undefined;
      // Even with isAll the list must be an array of texts; only then may it be empty.
      if (!ids || (!isAll && ids.length === 0)) return fail(400, 'clientMsgIds must be texts');
      const extras = chatExtras(request.state);
      // The history is read before the control below is written, so clearing everything does not
      // hide the control itself or later messages.
      const gone = isAll ? request.state.messaging.history(conversationId).map((entry) => entry.fp) : ids;
      // Without a group id the target was the peer, and the check above has shown it is defined.
      const members = groupId === undefined ? [request.user.id, peer!] : [...(request.state.messaging.groups.get(groupId)?.members ?? [])];
      for (const userId of members) for (const id of gone) extras.deletedFor(userId, conversationId).add(id);
      // Carries the ids as sent, not the expanded list: with isAll and an empty list, receivers
      // must go by isAll.
      const content = { clientMsgIds: ids, conversationId, isAll, seqs: Array.isArray(body.seqs) ? body.seqs : [], targetId: target, userNickname: isText(body.userNickname) ? body.userNickname : null };
      recordControl(request, conversationId, { type: 'deleteBoth', content });
      return ok(null);
    },
    'POST chat/msg/revoke': (request, body) => {
      if (!sameActor(request, body.userId)) return fail(403, '无权操作');
      const conversationId = member(request, body.conversationId);
      if (typeof conversationId !== 'string') return conversationId;
      const entry = findMessage(request.state, conversationId, body.clientMsgId);
      // The seq is optional but must agree when given; "12" matches 12 through Number.
      if (!entry || (body.seq !== undefined && body.seq !== null && Number(body.seq) !== entry.seq)) return fail(404, '消息不存在');
      const groupId = groupOf(conversationId);
      const manager = groupId !== undefined && request.state.messaging.isManager(groupId, request.user.id);
      const own = entry.from === request.user.id;
      // Managers may recall at any age. A sender still passes at exactly 150,000 ms and fails at
      // 150,001, with a message of its own so that lateness is told from lacking the right.
      if (!manager && !(own && Date.now() - entry.sendTime <= REVOKE_WINDOW_MS)) return fail(403, own ? '消息已超过可撤回时间' : '无权撤回该消息');
      const nickname = request.user.nickname;
      const record = {
        userId: request.user.id, groupId: groupId ?? null, nickname, time: String(Date.now()),
        clientMsgId: entry.fp, conversationId, seq: entry.seq,
      };
      const extras = chatExtras(request.state);
      // Serialised once, so the stored mark and the pushed event carry the same text and time.
      const text = JSON.stringify(record);
      extras.revoked.set(`${conversationId}|${entry.fp}`, text);
      // Pulled history carries the recall too; members hear of it live through the recall event below.
      recordControl(request, conversationId, { type: 'revoke', content: record }, { push: false });
      if (groupId === undefined) {
        const peer = peerOf(conversationId, request.user.id)!;
        // The caller is told as well as the peer.
        for (const userId of [peer, request.user.id]) extras.push(userId, { from: request.user.id, typeu: PRIVATE_RECALL_KIND, dataContent: text });
      } else {
        // The record is already JSON text and sits inside another JSON text, so a receiver parses
        // dataContent first and then value.
        const operation = { groupId, oprUserUid: request.user.id, oprUserNickname: nickname, type: GROUP_RECALL_OPERATION, value: text };
        for (const userId of request.state.messaging.groups.get(groupId)?.members ?? []) {
          extras.push(userId, { from: request.user.id, typeu: GROUP_OPERATION_KIND, dataContent: JSON.stringify(operation) });
        }
      }
      return ok(null);
    },
  };
}

function otherRoutes(): Record<string, Route> {
  return {
    'GET chat/msg/pin/list': (request) => {
      const conversationId = member(request, request.query.get('conversationId'));
      if (typeof conversationId !== 'string') return conversationId;
      // Pins are appended when made, so the list runs from oldest to newest.
      return ok((chatExtras(request.state).pins.get(conversationId) ?? []).map((pin) => pinJson(request.state, conversationId, pin)));
    },
    // A notice answers only for a user it was sent to, or when it went to everyone.
    'GET sys/notice/getInfo': (request) => {
      const id = request.query.get('noticeId') ?? '';
      // One to nine digits with no leading zero: "12" is looked up, "012" and an absent id are
      // not.
      const notice = /^[1-9][0-9]{0,8}$/.test(id) ? chatExtras(request.state).notices.get(Number(id)) : undefined;
      if (!notice || (notice.recipients !== 'all' && !notice.recipients.includes(request.user.id))) return fail(404, '公告不存在');
      // Drops the recipient list from the reply. The text then goes out under both content and
      // noticeContent.
      const { recipients: _recipients, ...fields } = notice;
      return ok({ ...fields, noticeContent: notice.content });
    },
  };
}

export function register(router: Router): void {
  const routes = { ...pinRoutes(), ...messageRoutes(), ...otherRoutes() };
  for (const [key, route] of Object.entries(routes)) {
    // Keys hold exactly one space, between method and path. The cast is not checked at run time,
    // so a new key must keep that form.
    const [method, path] = key.split(' ') as ['GET' | 'POST', string];
    router.authed(method, path, (request) => route(request, bodyOf(request)));
  }
}
