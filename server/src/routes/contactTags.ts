import { fail, ok, raw, type ApiReply } from '../http/envelope';
import type { AuthedRequest, Router } from '../http/Router';
import type { ServerState } from '../state/ServerState';
import { relatedUserRecord } from './friend';

/** Ids beyond 2^53 go out as exact JSON integers, as the real server writes them. */
function exactJson(data: unknown): ApiReply {
  const text = JSON.stringify({ code: 200, data, msg: 'success' }, (_key, value: unknown) =>
    typeof value === 'bigint' ? `\u0000big${value.toString()}` : value,
  ).replace(/"\\u0000big(\d+)"/g, '$1');
  return raw(200, text, { 'content-type': 'application/json; charset=utf-8' });
}

function page<T>(rows: T[]): { rows: T[]; total: number } {
  return { rows, total: rows.length };
}

function tagIdOf(request: AuthedRequest): number | undefined {
  const text = request.query.get('tagId') ?? '';
  return /^[1-9][0-9]{0,9}$/.test(text) ? Number(text) : undefined;
}

/** The tag's members that are still the user's friends, as the user sees them. */
function friendRows(request: AuthedRequest, ids: Iterable<string>): Record<string, unknown>[] {
  const { state } = request;
  const rows: Record<string, unknown>[] = [];
  for (const id of ids) {
    const user = state.users.get(id);
    if (user && state.messaging.areFriends(request.user.id, id)) rows.push({ ...relatedUserRecord(request, user), areaCode: user.areaCode });
  }
  return rows;
}

function groupRow(state: ServerState, entry: { id: bigint; groupId: string | null; groupName: string }): Record<string, unknown> {
  const group = entry.groupId === null ? undefined : state.messaging.groups.get(entry.groupId.replace(/^g_/, ''));
  return { id: entry.id, groupId: entry.groupId, groupNumber: '', groupName: entry.groupName, groupMemberCount: group ? group.members.size + 1 : 0, maxMemberCount: 500 };
}

export function register(router: Router): void {
  router.authed('GET', 'app/friend/tag/page', (request) => {
    const rows = request.state.contacts.friendTagsOf(request.user.id).map((tag) => ({
      id: tag.id,
      name: tag.name,
      count: tag.memberIds.length,
      friends: tag.membersOnRelationPage ? [] : friendRows(request, tag.memberIds),
    }));
    return ok(page(rows));
  });

  router.authed('GET', 'app/friend/tag/relation/page', (request) => {
    const tagId = tagIdOf(request);
    const tag = request.state.contacts.friendTagsOf(request.user.id).find((entry) => entry.id === tagId);
    if (!tag) return fail(404, '标签不存在');
    return ok(page(friendRows(request, tag.memberIds)));
  });

  router.authed('GET', 'app/groupbase/tag/page', (request) => {
    const state = request.state;
    const rows = state.contacts.groupTagsOf(request.user.id).map((tag) => ({
      id: tag.id,
      name: tag.name,
      count: tag.groups.length,
      groupBases: tag.groupsOnRelationPage ? [] : tag.groups.map((entry) => groupRow(state, entry)),
    }));
    return exactJson(page(rows));
  });

  router.authed('GET', 'app/groupbase/tag/relation/page', (request) => {
    const tagId = tagIdOf(request);
    const tag = request.state.contacts.groupTagsOf(request.user.id).find((entry) => entry.id === tagId);
    if (!tag) return fail(404, '标签不存在');
    return exactJson(page(tag.groups.map((entry) => groupRow(request.state, entry))));
  });
}
