/*
 * Answers the client's conversation list, its per-conversation actions and batch message pulls,
 * all from the `ServerState` carried by the request. Every route is registered through `on`, which
 * waits for an optional hold, then for a one-time delay, and only then runs the handler, so an
 * answer shows the state after the wait. Routes that act on one conversation check the user's
 * membership first, while the batch pull leaves out ids that fail the check. The test controls sit
 * beside the state in a `WeakMap`; the testing routes set them and the handlers here use them up.
 */
import { fail, ok, raw, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import type { ConversationSettings } from '../state/ConversationListState';
import type { HistoryEntry } from '../state/MessagingState';
import type { ServerState } from '../state/ServerState';

/**
 * A pull naming more conversations than this is refused whole, not cut to the first 20.
 */
const MAX_BATCH_CONVERSATIONS = 20;
/**
 * Applies to each conversation, so 20 ids can ask for up to 2000 messages in one pull. A larger
 * request is lowered to it, not refused.
 */
const MAX_SYNC_MSG_NUM = 100;

/** Test controls of the conversation routes: a raw data text for the next cloud list, a delay for the next answer. */
export interface ConversationRouteControls {
  /**
   * Pasted unparsed into the answer and cleared by the list request that uses it.
   */
  nextCloudListData: string | undefined;
  /**
   * Taken by whichever conversation route is called next, not just the list; 0 means no delay.
   */
  nextAnswerDelayMs: number;
  /** While set, every cloud list answer waits for it. */
  cloudListHeld: Promise<void> | undefined;
  /**
   * Resolves `cloudListHeld`. It does nothing until a hold puts the promise's resolver here.
   */
  releaseCloudList: () => void;
  /** Users whose next delete is refused once. */
  failNextDelete: Set<string>;
}

/**
 * Keyed by the state object, so two servers in one process don't share controls, and an entry can
 * be collected together with its state.
 */
const controls = new WeakMap<ServerState, ConversationRouteControls>();

/**
 * Creates the controls on first use and then returns the same mutable object, so callers steer the
 * routes by assigning to its fields.
 */
export function conversationRouteControls(state: ServerState): ConversationRouteControls {
  let found = controls.get(state);
  if (!found) controls.set(state, (found = { nextCloudListData: undefined, nextAnswerDelayMs: 0, cloudListHeld: undefined, releaseCloudList: () => undefined, failNextDelete: new Set() }));
  return found;
}

/**
 * A missing body, an array or a bare JSON value becomes an empty object. Handlers then answer 400
 * for the absent field instead of throwing on it.
 */
function body(request: AuthedRequest): Record<string, unknown> {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Numeric text, fractions, NaN and integers beyond 2^53 - 1 all fail, so a value that passes is
 * exact.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The conversation of the request when the token's user belongs to it; else the refusal. */
function ownConversation(request: AuthedRequest, conversationId: unknown): { id: string } | { refusal: ApiReply } {
  if (typeof conversationId !== 'string' || conversationId === '') return { refusal: fail(400, 'conversationId is required') };
  if (!request.state.conversations.isMember(request.user.id, conversationId)) return { refusal: fail(403, '无权访问该会话') };
  return { id: conversationId };
}

interface MessageBody {
  m: string;
  ty: number;
}

/**
 * Each field falls back alone: a `ty` sent as text gives 0 while a good `m` is kept. The catch
 * also covers content that parses to `null`, where reading `m` throws.
 */
function readBody(entry: HistoryEntry): MessageBody {
  try {
    const parsed = JSON.parse(entry.dataContent) as Record<string, unknown>;
    return { m: typeof parsed.m === 'string' ? parsed.m : '', ty: isInteger(parsed.ty) ? parsed.ty : 0 };
  } catch {
    return { m: '', ty: 0 };
  }
}

/**
 * `g_42` gives type 2 and group `42`; an id without the prefix gives type 0 and no group.
 */
function conversationShape(conversationId: string): { type: number; groupId: string | undefined } {
  return conversationId.startsWith('g_') ? { type: 2, groupId: conversationId.slice(2) } : { type: 0, groupId: undefined };
}

/** One message in the JSON form the client's chat record reads. */
export function messageJson(state: ServerState, conversationId: string, entry: HistoryEntry): Record<string, unknown> {
  const { type, groupId } = conversationShape(conversationId);
  const message = readBody(entry);
  const sender = state.users.get(entry.from);
  return {
    clientMsgId: entry.fp,
    conversationId,
    conversationType: type,
    groupId: groupId ?? null,
    senderId: entry.from,
    senderName: sender?.nickname ?? null,
    content: message.m,
    contentType: message.ty,
    sendTime: entry.sendTime,
    seq: entry.seq,
    status: 1,
  };
}

/** The conversation as the member sees it, in the key layout of the client's conversation record. */
function conversationJson(state: ServerState, userId: string, conversationId: string): Record<string, unknown> {
  const list = state.conversations;
  // The member's revision is a bigint, which `JSON.stringify` throws on, so it goes out as text
  // below.
  const member = list.member(userId, conversationId);
  // Unread is this minus `readSeq`: 12 against 9 gives 3, and a read position past the newest
  // message gives 0.
  const maxSeq = list.maxSeq(conversationId);
  const { type, groupId } = conversationShape(conversationId);
  // Drops a three-character prefix and takes the first id that isn't the user's: from parts 5 and
  // 9, user 5 gets 9. When both parts are the user, the search finds none and the user's own id
  // stands in.
  const peerId = groupId === undefined ? conversationId.slice(3).split('_').find((id) => id !== userId) ?? userId : undefined;
  const peer = peerId === undefined ? undefined : state.users.get(peerId);
  const group = groupId === undefined ? undefined : state.messaging.groups.get(groupId);
  const last = list.lastVisible(userId, conversationId);
  const lastBody = last ? readBody(last) : undefined;
  // A hidden conversation reports status 1 with `delFlag` 0; a deleted one reports 1 for both. The
  // deleted mark alone has no effect once the conversation no longer counts as removed.
  const removed = list.isRemoved(userId, conversationId);
  return {
    conversationId,
    conversationType: type,
    groupId: groupId ?? null,
    syncRevision: member.revision.toString(),
    name: peer?.nickname ?? group?.name ?? '',
    avatar: peer?.avatar ?? '',
    userId: peerId ?? groupId,
    ownerUserId: userId,
    receiveMsgOpt: member.receiveMsgOpt,
    isPinned: member.isPinned,
    groupAtType: member.groupAtType,
    maxSeq,
    minSeq: member.clearSeq,
    readSeq: member.readSeq,
    unreadCount: Math.max(0, maxSeq - member.readSeq),
    delFlag: removed && member.deleted ? 1 : 0,
    lastMsgContent: lastBody?.m ?? '',
    // No visible message means no time: a 0 here would read as a message sent at the epoch.
    lastMsgTime: last?.sendTime ?? null,
    lastMsgType: lastBody?.ty ?? 0,
    senderName: last ? (state.users.get(last.from)?.nickname ?? null) : null,
    senderId: last?.from ?? null,
    applyGroup: member.applyGroup,
    status: removed ? 1 : 0,
  };
}

/**
 * The only fields an update can change; other keys in the body are ignored.
 */
const UPDATE_RULES: { key: keyof ConversationSettings; allowed: readonly number[] }[] = [
  { key: 'receiveMsgOpt', allowed: [0, 1, 2] },
  { key: 'isPinned', allowed: [0, 1] },
  { key: 'applyGroup', allowed: [0, 1] },
];

/** Every answer may be held back once by the delay control. */
async function delayed(state: ServerState, answer: () => ApiReply): Promise<ApiReply> {
  const control = conversationRouteControls(state);
  const ms = control.nextAnswerDelayMs;
  if (ms > 0) {
    // Reset before the wait, so a request arriving meanwhile isn't delayed too.
    control.nextAnswerDelayMs = 0;
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
  return answer();
}

/** The seq pairs of a batch pull that are sound: [from, to] integers with 0 <= from <= to. */
function seqPair(value: unknown): [number, number] | undefined {
  // `[5, 5]` is a valid range of one seq; `[7, 3]` gives undefined, and the pull skips that
  // conversation.
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [from, to] = value as unknown[];
  return isInteger(from) && isInteger(to) && from >= 0 && to >= from ? [from, to] : undefined;
}

export function register(router: Router): void {
  const on = (method: 'GET' | 'POST', path: string, handler: (request: AuthedRequest) => ApiReply, before?: (request: AuthedRequest) => Promise<void> | undefined) =>
    router.authed(method, path, async (request) => {
      // The hold comes before the delay, so a held list request doesn't use up the delay until it
      // is released.
      await before?.(request);
      return delayed(request.state, () => handler(request));
    });

  on('GET', 'chat/conversation/cloud/list', (request) => {
    const control = conversationRouteControls(request.state);
    const rawData = control.nextCloudListData;
    if (rawData !== undefined) {
      control.nextCloudListData = undefined;
      // Built as text so the data reaches the client exactly as given, including integers too
      // large for a JavaScript number or broken JSON.
      const text = `{"code":200,"msg":"success","data":${rawData}}`;
      return raw(200, text, { 'content-type': 'application/json; charset=utf-8' });
    }
    const userId = request.user.id;
    return ok(request.state.conversations.conversationsOf(userId).map((id) => conversationJson(request.state, userId, id)));
  }, (request) => conversationRouteControls(request.state).cloudListHeld);

  on('GET', 'chat/conversation/info', (request) => {
    const own = ownConversation(request, request.query.get('conversationId'));
    if ('refusal' in own) return own.refusal;
    return ok(conversationJson(request.state, request.user.id, own.id));
  });

  on('POST', 'chat/conversation/mark_read', (request) => {
    const fields = body(request);
    const own = ownConversation(request, fields.conversationId);
    if ('refusal' in own) return own.refusal;
    if (!isInteger(fields.readSeq) || fields.readSeq < 0) return fail(400, 'readSeq must be a non-negative integer');
    request.state.conversations.markRead(request.user.id, own.id, fields.readSeq);
    return ok(null);
  });

  on('POST', 'chat/conversation/update', (request) => {
    const fields = body(request);
    const own = ownConversation(request, fields.conversationId);
    if ('refusal' in own) return own.refusal;
    // Settings are collected first and applied in one call. With `receiveMsgOpt` 1 and `isPinned`
    // 5 the answer is 400 and neither changes.
    const settings: ConversationSettings = {};
    for (const rule of UPDATE_RULES) {
      if (!(rule.key in fields)) continue;
      const value = fields[rule.key];
      if (!isInteger(value) || !rule.allowed.includes(value)) return fail(400, `${rule.key} is out of range`);
      settings[rule.key] = value;
    }
    if (Object.keys(settings).length === 0) return fail(400, 'nothing to update');
    request.state.conversations.update(request.user.id, own.id, settings);
    return ok(null);
  });

  // Hiding and deleting share one handler and differ only in the flag passed to `remove`.
  for (const [path, deleted] of [['chat/conversation/hide', false], ['chat/conversation/delete', true]] as const) {
    on('POST', path, (request) => {
      const own = ownConversation(request, body(request).conversationId);
      if ('refusal' in own) return own.refusal;
      // `Set.delete` returns true only if the user was listed, so checking the refusal also uses
      // it up. Testing `deleted` first keeps a hide from consuming it.
      if (deleted && conversationRouteControls(request.state).failNextDelete.delete(request.user.id)) return fail(500, '删除失败');
      request.state.conversations.remove(request.user.id, own.id, { deleted });
      return ok(null);
    });
  }

  on('POST', 'chat/conversation/clear', (request) => {
    const own = ownConversation(request, body(request).conversationId);
    if ('refusal' in own) return own.refusal;
    request.state.conversations.clear(request.user.id, own.id);
    return ok(null);
  });

  on('POST', 'chat/msg/pullBatch', (request) => {
    const fields = body(request);
    const seqMap = fields.seqMap;
    if (!seqMap || typeof seqMap !== 'object' || Array.isArray(seqMap)) return fail(400, 'seqMap is required');
    const entries = Object.entries(seqMap as Record<string, unknown>);
    if (entries.length > MAX_BATCH_CONVERSATIONS) return fail(400, `at most ${MAX_BATCH_CONVERSATIONS} conversations per pull`);
    // 0 becomes 1 and 500 becomes 100; a missing or non-integer value means 100.
    const limit = isInteger(fields.syncMsgNum) ? Math.min(Math.max(fields.syncMsgNum, 1), MAX_SYNC_MSG_NUM) : MAX_SYNC_MSG_NUM;
    const list = request.state.conversations;
    const data: Record<string, unknown[]> = {};
    for (const [conversationId, value] of entries) {
      const pair = seqPair(value);
      // A bad range or a conversation of others is left out of the answer, and the remaining ones
      // are still served.
      if (!pair || !list.isMember(request.user.id, conversationId)) continue;
      data[conversationId] = list
        .pull(request.user.id, conversationId, pair[0], pair[1], limit)
        .map((entry) => messageJson(request.state, conversationId, entry));
    }
    return ok(data);
  });
}
