import { fail, ok } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import type { HistoryEntry } from '../state/MessagingState';
import type { ServerState } from '../state/ServerState';
import { chatExtras } from '../state/ChatExtrasState';
import { messageJson } from './conversation';

/** A recall leaves a notice of this content type in place of the message. */
const RECALL_CONTENT_TYPE = 91;
const MAX_PAGE_SIZE = 100;

/** Test control: the next search answer is held back this long. */
const nextDelays = new WeakMap<ServerState, number>();

export function delayNextSearch(state: ServerState, ms: number): void {
  nextDelays.set(state, ms);
}

function body(request: AuthedRequest): Record<string, unknown> {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

function textOf(entry: HistoryEntry): { m: string; ty: number } | undefined {
  try {
    const parsed = JSON.parse(entry.dataContent) as Record<string, unknown>;
    return typeof parsed.m === 'string' ? { m: parsed.m, ty: typeof parsed.ty === 'number' ? parsed.ty : 0 } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The conversations of the token's user whose visible messages contain the keyword, newest hit
 * first. Visible: after the user's clear mark, not deleted for that user, not recalled.
 */
function search(state: ServerState, userId: string, keyword: string, pageSize: number): Record<string, unknown>[] {
  const needle = keyword.toLowerCase();
  const extras = chatExtras(state);
  const hits: { row: Record<string, unknown>; time: number }[] = [];
  for (const conversationId of state.conversations.conversationsOf(userId)) {
    const clearSeq = state.conversations.member(userId, conversationId).clearSeq;
    const deleted = extras.deletedFor(userId, conversationId);
    const matches = state.messaging.history(conversationId).filter((entry) => {
      if (entry.seq <= clearSeq || deleted.has(entry.fp) || extras.revoked.has(`${conversationId}|${entry.fp}`)) return false;
      const message = textOf(entry);
      return message !== undefined && message.ty !== RECALL_CONTENT_TYPE && message.m.toLowerCase().includes(needle);
    });
    const last = matches.at(-1);
    if (!last) continue;
    const isGroup = conversationId.startsWith('g_');
    const peerId = isGroup ? undefined : conversationId.slice(3).split('_').find((id) => id !== userId);
    const peer = peerId === undefined ? undefined : state.users.get(peerId);
    const group = isGroup ? state.messaging.groups.get(conversationId.slice(2)) : undefined;
    hits.push({
      row: { conversationId, msgCount: matches.length, lastMsg: messageJson(state, conversationId, last), avatar: peer?.avatar ?? '', name: peer?.nickname ?? group?.name ?? '' },
      time: last.sendTime,
    });
  }
  return hits.sort((a, b) => b.time - a.time).slice(0, pageSize).map((hit) => hit.row);
}

export function register(router: Router): void {
  router.authed('POST', 'chat/msg/es/search', async (request) => {
    const params = body(request);
    // The search answers only for the token's user; another user's id is refused, not served.
    if (params.loginId !== undefined && String(params.loginId) !== request.user.id) return fail(403, '无权搜索该用户的消息');
    const content = typeof params.content === 'string' ? params.content.trim() : '';
    if (content === '') return fail(400, 'content is required');
    const pageSize = typeof params.pageSize === 'number' && Number.isSafeInteger(params.pageSize) && params.pageSize > 0 ? Math.min(params.pageSize, MAX_PAGE_SIZE) : MAX_PAGE_SIZE;
    const delay = nextDelays.get(request.state) ?? 0;
    if (delay > 0) {
      nextDelays.delete(request.state);
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
    return ok(search(request.state, request.user.id, content, pageSize));
  });
}
