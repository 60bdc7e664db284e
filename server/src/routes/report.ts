import { REPORT_CONTENT_LIMIT, REPORT_MAX_EVIDENCE, REPORT_REASONS } from '../../../src/views/chat/report/reportReasons';
import { fail, ok, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { chatExtras } from '../state/ChatExtrasState';
import { moments } from '../state/MomentsState';
import { groupConversationId, privateConversationId } from '../state/MessagingState';
import { postsState } from '../state/PostsState';
import { maySeePost } from '../state/postVisibility';
import type { ServerState } from '../state/ServerState';
import { objectOfLink } from './oss';

type Body = Record<string, unknown>;

const isText = (value: unknown): value is string => typeof value === 'string';

function idText(value: unknown): string {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value);
  return isText(value) ? value.trim() : '';
}

/** A moment the reporter may read; one hidden from them is as unknown as a missing one. */
function readableMoment(state: ServerState, reporterId: string, targetId: string): boolean {
  return /^[1-9][0-9]{0,18}$/.test(targetId) && moments(state).readable(BigInt(targetId), reporterId) !== undefined;
}

/** The conversation a user or group report is about, when the target is one the reporter may report. */
function targetConversation(state: ServerState, reporterId: string, targetType: number, targetId: string): string | undefined | ApiReply {
  if (targetType === 1) {
    if (!/^[1-9][0-9]{0,18}$/.test(targetId) || !state.users.has(targetId)) return fail(400, '举报对象不存在');
    if (targetId === reporterId) return fail(400, '不能举报自己');
    return privateConversationId(reporterId, targetId);
  }
  if (targetType === 2) {
    if (!state.messaging.groups.has(targetId)) return fail(400, '举报对象不存在');
    return groupConversationId(targetId);
  }
  if (targetType === 3) {
    // Only a post or a moment the reporter can see: a report must not tell that a hidden one exists.
    const post = /^[1-9][0-9]{0,18}$/.test(targetId) ? postsState(state).posts.get(BigInt(targetId)) : undefined;
    return (post && maySeePost(post, reporterId)) || readableMoment(state, reporterId, targetId) ? undefined : fail(400, '举报对象不存在');
  }
  return fail(400, '举报对象无效');
}

/** Each evidence link must name an object the reporter uploaded to this server. */
function evidenceRefusal(request: AuthedRequest, imgs: unknown): ApiReply | undefined {
  if (imgs === undefined || imgs === null || imgs === '') return undefined;
  if (!isText(imgs)) return fail(400, '举报图片无效');
  const links = imgs.split(',').map((link) => link.trim());
  if (links.length > REPORT_MAX_EVIDENCE) return fail(400, `举报图片最多${REPORT_MAX_EVIDENCE}张`);
  for (const link of links) {
    const object = link === '' ? undefined : objectOfLink(request, link);
    if (!object || object.ownerId !== request.user.id) return fail(400, '举报图片无效');
  }
  return undefined;
}

/** Reported messages must be messages of that conversation that the reporter still sees. */
function messagesRefusal(state: ServerState, reporterId: string, conversationId: string | undefined, msgIds: unknown): ApiReply | undefined {
  if (msgIds === undefined || msgIds === null || msgIds === '') return undefined;
  if (!isText(msgIds) || conversationId === undefined) return fail(400, '举报消息无效');
  if (!state.conversations.isMember(reporterId, conversationId)) return fail(400, '举报消息无效');
  const extras = chatExtras(state);
  const clearSeq = state.conversations.member(reporterId, conversationId).clearSeq;
  const hidden = extras.deletedFor(reporterId, conversationId);
  const history = new Map(state.messaging.history(conversationId).map((entry) => [entry.fp, entry]));
  for (const id of msgIds.split(',').map((part) => part.trim())) {
    const entry = history.get(id);
    if (!entry || entry.seq <= clearSeq || hidden.has(id) || extras.revoked.has(`${conversationId}|${id}`)) return fail(400, '举报消息无效');
  }
  return undefined;
}

function checkReport(request: AuthedRequest, body: Body): ApiReply | undefined {
  const targetType = body.targetType;
  if (typeof targetType !== 'number' || !Number.isSafeInteger(targetType)) return fail(400, '举报对象无效');
  const targetId = idText(body.targetId);
  if (targetId === '') return fail(400, '举报内容不完整');
  const conversation = targetConversation(request.state, request.user.id, targetType, targetId);
  if (conversation !== undefined && typeof conversation !== 'string') return conversation;
  if (!REPORT_REASONS.some((reason) => reason.title === body.type && reason.content === body.reason)) return fail(400, '举报理由无效');
  const content = body.content ?? '';
  if (!isText(content) || content.length > REPORT_CONTENT_LIMIT) return fail(400, `举报描述最多${REPORT_CONTENT_LIMIT}字`);
  return evidenceRefusal(request, body.imgs) ?? messagesRefusal(request.state, request.user.id, conversation, body.msgIds);
}

/** Reports of a user, a group or a post; the reporter is the token's user, and nothing is kept from a refused one. */
export function register(router: Router): void {
  router.authed('POST', 'app/report/add', (request) => {
    const value = request.body;
    const body: Body = value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
    const refusal = checkReport(request, body);
    if (refusal) return refusal;
    chatExtras(request.state).reports.push({ ...body, reporterId: request.user.id });
    return ok(null);
  });
}
