import type { GroupController } from '../chat/group/GroupController';
import type { FriendController } from '../contact/FriendController';
import type { DisplayNameSources } from './desktopHomeRules';

/** The display name's sources in the friends and groups the app keeps, either of which may be missing. */
export function controllerNameSources(friends: FriendController | undefined, groups: GroupController | undefined): DisplayNameSources {
  return {
    friendRemarkName: (userId, defaultName) => friends?.getFriendRemarkName(userId, { defaultName }) ?? defaultName,
    group: (groupId) => groups?.groupMap.get(groupId),
  };
}
