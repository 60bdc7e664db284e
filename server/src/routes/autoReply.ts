/*
 * Four authenticated routes under one prefix read the caller's auto-reply record and switch, page
 * through the phrase list, set the switch and save the record. Each handler first consumes a fault
 * queued for that user and route, and does its normal work only when the fault step yields no
 * answer. The phrase list is common to all users, while switches and private records are keyed by
 * user id. Everything lives in the store that autoReplies finds for the request's state.
 */
import { exactJson, fail, ok, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import { autoReplies, type AutoReplyState } from '../state/AutoReplyState';
import { pageParam } from './friend';

const PREFIX = 'app/common/phr/private/';
const PAGE_MAX = 50;
const CONTENT_MAX = 200;

/** Applies a test's fault for the route: an answer to give instead, or nothing to continue. */
async function faulted(store: AutoReplyState, request: AuthedRequest, route: string): Promise<ApiReply | undefined> {
  const fault = store.takeFault(request.user.id, route);
  if (!fault) return undefined;
  if (fault.kind === 'delay') {
    await new Promise((resolve) => setTimeout(resolve, fault.ms));
    // A delay only postpones the reply: returning undefined lets the handler go on and answer
    // normally.
    return undefined;
  }
  // Two kinds are left here: 'fail' becomes a 500 reply, and 'raw' hands its stored data to
  // exactJson.
  return fault.kind === 'fail' ? fail(500, '系统繁忙') : exactJson(fault.data);
}

/** An id field: absent or null is none; otherwise a positive safe integer, or a refusal. */
function idField(body: Record<string, unknown>, key: string): { ok: true; value: number | null } | { ok: false } {
  const value = body[key];
  if (value === undefined || value === null) return { ok: true, value: null };
  // 0, -1, 1.5, the string "7" and numbers from 2^53 up are refused. The ok wrapper keeps "no id
  // given" (value null) apart from "bad id".
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 1 ? { ok: true, value } : { ok: false };
}

function infoOf(store: AutoReplyState, request: AuthedRequest) {
  const own = store.privatePhrases.get(request.user.id);
  // A user who has saved nothing gets id null, empty content and switch 0, not an error.
  return { id: own?.id ?? null, content: own?.content ?? '', autoReply: store.switches.get(request.user.id) ?? 0 };
}

/** The user's auto-reply phrases, private record and switch; the message server sends the replies. */
export function register(router: Router): void {
  router.authed('GET', `${PREFIX}auto/info`, async (request) => {
    const store = autoReplies(request.state);
    return (await faulted(store, request, 'info')) ?? ok(infoOf(store, request));
  });

  router.authed('GET', `${PREFIX}auto/page`, async (request) => {
    const store = autoReplies(request.state);
    const answer = await faulted(store, request, 'page');
    if (answer) return answer;
    const pageSize = pageParam(request, 'pageSize', 10, PAGE_MAX);
    const pageNum = pageParam(request, 'pageNum', 1, Number.MAX_SAFE_INTEGER);
    // With pageSize 10 and pageNum 3 this takes indexes 20 to 29. A page past the end gives empty
    // rows, while total still counts the whole list.
    const rows = store.phrases.slice((pageNum - 1) * pageSize, pageNum * pageSize);
    return ok({ rows, total: store.phrases.length });
  });

  router.authed('GET', `${PREFIX}modify/auto/switch`, async (request) => {
    const store = autoReplies(request.state);
    const answer = await faulted(store, request, 'switch');
    if (answer) return answer;
    const value = request.query.get('autoReply');
    // The raw text is compared, so a missing parameter, '01' or 'true' is refused before Number()
    // runs.
    if (value !== '0' && value !== '1') return fail(400, 'autoReply 只能是 0 或 1');
    store.switches.set(request.user.id, Number(value));
    return ok(null, '设置成功');
  });

  router.authed('POST', `${PREFIX}modify`, async (request) => {
    const store = autoReplies(request.state);
    const answer = await faulted(store, request, 'modify');
    if (answer) return answer;
    const body = request.body;
    // Arrays need their own check because typeof reports them as 'object' too.
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail(400, '参数错误');
    const fields = body as Record<string, unknown>;
    const id = idField(fields, 'id');
    const commonExprId = idField(fields, 'commonExprId');
    if (!id.ok || !commonExprId.ok) return fail(400, '参数错误');
    const own = store.privatePhrases.get(request.user.id);
    // An id may only name the caller's own record. A caller without a record has own undefined, so
    // any id sent is refused, while leaving the id out is accepted.
    if (id.value !== null && id.value !== own?.id) return fail(400, '自动回复记录不存在');
    if (commonExprId.value !== null && !store.phrases.some((phrase) => phrase.id === commonExprId.value)) return fail(400, '常用语不存在');
    const content = typeof fields.content === 'string' ? fields.content.trim() : '';
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. Trimming
    // came first, so a text of blanks is refused like an empty or non-string one.
    if (content === '' || [...content].length > CONTENT_MAX) return fail(400, `自动回复需为1至${CONTENT_MAX}个字`);
    const saved = store.savePrivate(request.user.id, commonExprId.value, content);
    return ok({ id: saved.id }, '保存成功');
  });
}
