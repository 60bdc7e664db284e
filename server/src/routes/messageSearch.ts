import { fail, ok, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { chatExtras } from '../state/ChatExtrasState';
import { messageSearchIndex, type IndexedMessage, type IndexPage, type IndexQuery } from '../state/MessageSearchIndex';
import type { ServerState } from '../state/ServerState';
import { messageJson } from './conversation';

const MAX_PAGE_SIZE = 100;
const DEFAULT_PAGE_SIZE = 20;

/** Test control: the next search answer is held back this long. */
const nextDelays = new WeakMap<ServerState, number>();

export function delayNextSearch(state: ServerState, ms: number): void {
  nextDelays.set(state, ms);
}

type Body = Record<string, unknown>;

function body(request: AuthedRequest): Body {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

interface Paging {
  pageNum: number;
  pageSize: number;
  query: IndexQuery;
}

/** The page and the query of a search body, or the refusal: the search answers only for the token's user. */
function readSearch(request: AuthedRequest, params: Body): Paging | ApiReply {
  if (params.loginId !== undefined && params.loginId !== null && String(params.loginId) !== request.user.id) return fail(403, '无权搜索该用户的消息');
  if (params.content !== undefined && params.content !== null && typeof params.content !== 'string') return fail(400, 'content must be a text');
  if (params.contentType !== undefined && params.contentType !== null && !isInteger(params.contentType)) return fail(400, 'contentType must be an integer');
  return {
    pageNum: isInteger(params.pageNum) && params.pageNum > 0 ? params.pageNum : 1,
    pageSize: isInteger(params.pageSize) && params.pageSize > 0 ? Math.min(params.pageSize, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE,
    query: { keyword: typeof params.content === 'string' ? params.content.trim() : '', contentType: isInteger(params.contentType) ? params.contentType : undefined },
  };
}

/** The messages of these conversations the user no longer sees, as the index keys them: deleted for them (or for both) and recalled. */
function hiddenFrom(state: ServerState, userId: string, conversationIds: readonly string[]): string[] {
  const extras = chatExtras(state);
  const hidden = [...extras.revoked.keys()];
  for (const conversationId of conversationIds) {
    for (const fp of extras.deleted.get(`${userId}|${conversationId}`) ?? []) hidden.push(`${conversationId}|${fp}`);
  }
  return hidden;
}

function indexPage(paging: Paging): IndexPage {
  return { offset: (paging.pageNum - 1) * paging.pageSize, limit: paging.pageSize };
}

/** One conversation's visible matches, newest first, one page of them. */
function searchOne(state: ServerState, userId: string, conversationId: string, paging: Paging): Record<string, unknown>[] {
  const clearSeq = state.conversations.member(userId, conversationId).clearSeq;
  const hidden = hiddenFrom(state, userId, [conversationId]);
  return messageSearchIndex(state).pageInConversation(conversationId, clearSeq, paging.query, hidden, indexPage(paging)).map((hit) => hitJson(state, hit));
}

/** One row per conversation of the user with visible matches, the conversation of the newest match first. */
function searchAll(state: ServerState, userId: string, paging: Paging): Record<string, unknown>[] {
  const clearSeqs = state.conversations.clearMarksOf(userId);
  const hidden = hiddenFrom(state, userId, [...clearSeqs.keys()]);
  return messageSearchIndex(state).pageOfConversations(userId, clearSeqs, paging.query, hidden, indexPage(paging)).map(({ count, newest }) => {
    const conversationId = newest.conversationId;
    const isGroup = conversationId.startsWith('g_');
    const peerId = isGroup ? undefined : conversationId.slice(3).split('_').find((id) => id !== userId);
    const peer = peerId === undefined ? undefined : state.users.get(peerId);
    const group = isGroup ? state.messaging.groups.get(conversationId.slice(2)) : undefined;
    return { conversationId, msgCount: count, lastMsg: hitJson(state, newest), avatar: peer?.avatar ?? '', name: peer?.nickname ?? group?.name ?? '' };
  });
}

/** A hit as the search engine answers it: the message with its creation time. */
function hitJson(state: ServerState, hit: IndexedMessage): Record<string, unknown> {
  return { ...messageJson(state, hit.conversationId, hit.entry), createTime: hit.entry.sendTime };
}

async function heldBack(state: ServerState): Promise<void> {
  const delay = nextDelays.get(state) ?? 0;
  if (delay <= 0) return;
  nextDelays.delete(state);
  await new Promise((resolve) => setTimeout(resolve, delay));
}

/**
 * The history searches of the token's user, answered from the full-text index: in one of the
 * user's conversations, and across all of them with one row per conversation.
 */
export function register(router: Router): void {
  router.authed('POST', 'chat/msg/es/search', async (request) => {
    const paging = readSearch(request, body(request));
    if (!('query' in paging)) return paging;
    await heldBack(request.state);
    return ok(searchAll(request.state, request.user.id, paging));
  });

  router.authed('POST', 'chat/msg/es/search/detail', async (request) => {
    const params = body(request);
    const paging = readSearch(request, params);
    if (!('query' in paging)) return paging;
    const conversationId = params.conversationId;
    if (typeof conversationId !== 'string' || conversationId === '') return fail(400, 'conversationId is required');
    if (!request.state.conversations.isMember(request.user.id, conversationId)) return fail(403, '无权访问该会话');
    await heldBack(request.state);
    return ok(searchOne(request.state, request.user.id, conversationId, paging));
  });
}
