import { fail } from '../http/envelope';
import type { ApiRequest, AuthedRequest } from '../http/Router';
import { chatExtras } from '../state/ChatExtrasState';
import { groupConversationId, roleOf, type ServerGroup } from '../state/MessagingState';
import type { DemoUser, ServerState } from '../state/ServerState';

export { roleOf };

export const GROUP_OPERATION_KIND = 47;

/** Operation codes a change pushes to the members. */
export const Operation = {
  created: 0, renamed: 1, avatar: 2, notice: 3, joined: 4, left: 5, removed: 6, muted: 7, unmuted: 8,
  muteAllOn: 9, muteAllOff: 10, disbanded: 11, transferred: 12, adminSet: 13, adminCancelled: 14, joinRequest: 15,
} as const;

export const NOT_MEMBER = () => fail(403, '您不在该群中');
export const NO_RIGHT = () => fail(403, '无权操作');
export const BAD_INPUT = () => fail(400, '参数格式错误');

export type Body = Record<string, unknown>;

export function bodyOf(request: ApiRequest): Body {
  const value = request.body;
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** A decimal id as the client sends it: a digit text or an integer. */
export function idOf(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : typeof value === 'bigint' ? value.toString() : '';
  return /^[1-9]\d{0,18}$/.test(text) ? text : undefined;
}

/** A time as the client reads mute ends: "yyyy-MM-dd HH:mm:ss" on the service's clock. */
export { serviceDateTime as localDateTime } from '../state/serviceClock';

/** User-perceived characters, as the client's editors count them. */
export function characterCount(text: string): number {
  return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;
}

/** The group, when the caller is one of its members. */
export function memberGroup(request: AuthedRequest, groupId: string | undefined): ServerGroup | undefined {
  const group = groupId === undefined ? undefined : request.state.messaging.groups.get(groupId);
  return group?.members.has(request.user.id) ? group : undefined;
}

/** The user's name in the group: their own nickname there, else their account nickname. */
export function nicknameInGroup(state: ServerState, group: ServerGroup, userId: string): string {
  return group.nicknames.get(userId) ?? state.users.get(userId)?.nickname ?? '';
}

const MAX_LISTED_MEMBERS = 500;

/**
 * The distinct user ids of a member payload ([{userId, nicknameInGroup}, ...]); undefined when it is
 * not a non-empty list of such objects with usable ids.
 */
export function memberIdsOf(value: unknown): string[] | undefined {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_LISTED_MEMBERS) return undefined;
  const ids = new Set<string>();
  for (const entry of value) {
    const id = entry && typeof entry === 'object' && !Array.isArray(entry) ? idOf((entry as Body).userId) : undefined;
    if (id === undefined) return undefined;
    ids.add(id);
  }
  return [...ids];
}

export interface TargetMember {
  userId: string;
  nicknameInGroup: string;
  memberRole: string;
}

export function target(state: ServerState, group: ServerGroup, userId: string): TargetMember {
  return { userId, nicknameInGroup: nicknameInGroup(state, group, userId), memberRole: String(roleOf(group, userId)) };
}

/** Pushes one group operation (kind 47) to each of the users, the actor included. */
export function pushOperation(
  state: ServerState, recipients: Iterable<string>, group: ServerGroup, actor: DemoUser, type: number,
  fields: { value?: string | null; targetMembers?: TargetMember[]; noInviter?: boolean } = {},
): void {
  // A join by the joiner themselves (a link or a code) names no inviter, so it reads "X加入群聊".
  const shown = fields.noInviter !== true;
  const operation = {
    groupId: group.groupId, oprUserUid: shown ? actor.id : '', oprUserNickname: shown ? nicknameInGroup(state, group, actor.id) || actor.nickname : '',
    value: fields.value ?? null, type, targetMembers: fields.targetMembers ?? null,
  };
  const dataContent = JSON.stringify(operation);
  for (const userId of new Set(recipients)) chatExtras(state).push(userId, { from: actor.id, typeu: GROUP_OPERATION_KIND, dataContent });
}

/** A member joins: into the group, its conversation in their list. */
export function join(state: ServerState, group: ServerGroup, userId: string): void {
  group.members.add(userId);
  state.conversations.seed(userId, groupConversationId(group.groupId), {});
}

/** A member goes (left, removed or disbanded): every per-member trace leaves with them. */
export function leave(state: ServerState, group: ServerGroup, userId: string): void {
  group.members.delete(userId);
  group.admins.delete(userId);
  group.muteEnds.delete(userId);
  group.remarks.delete(userId);
  group.nicknames.delete(userId);
  state.contacts.forgetGroupInTags(userId, group.groupId);
}
