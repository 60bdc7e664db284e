import { resolveSessionGroupId } from '../groupIdResolver';
import type { SessionListModel } from '../SessionListModel';

const GROUP = 2;

/** Keeps every conversation but a group one whose group is not among the given ids. */
export function filterCachedSessionsByGroupIds(sessions: readonly SessionListModel[], groupIds: ReadonlySet<string>): SessionListModel[] {
  return sessions.filter((session) => {
    if (session.conversationType !== GROUP) return true;
    const groupId = resolveSessionGroupId(session.conversationId, session.conversationType, session.groupId);
    return groupId !== undefined && groupIds.has(groupId);
  });
}
