import { isJsonObject, type JsonValue } from '../http/JsonValue';
import { DebugLog } from '../utils/DebugLog';
import { ApiGroup } from '../views/chat/group/ApiGroup';
import { GroupModel } from '../views/contact/entity/groupModel/GroupModel';
import { navigatorKey } from './AppNavigator';

const FOUND_GROUP_ROUTE = '/searchGroupInfo';

/** Opens a group found by a scanned group code in place of the scanner. */
export const GroupInfoRouter = {
  /** A failed lookup, or an answer that is no group (logged), opens nothing and leaves the scanner shown. */
  async goToGroupInfo(content: string): Promise<void> {
    const response = await ApiGroup.queryGroupForJoin(content);
    if (!response.isSuccess) return;
    const data = response.data as JsonValue;
    let group: GroupModel;
    try {
      if (!isJsonObject(data)) throw new TypeError('group lookup answer is not an object');
      group = GroupModel.fromJson(data);
    } catch (error) {
      DebugLog.write(`[GroupInfoRouter] unreadable group lookup: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    const { SearchGroupInfo } = await import('../views/chat/group/SearchGroupInfo');
    const navigator = navigatorKey.current;
    const current = navigator?.current;
    if (!navigator || !current) return;
    // The found group replaces the scanner, so going back does not return to it.
    void navigator.pushAndRemoveUntil({ component: SearchGroupInfo, props: { group, content }, routeName: FOUND_GROUP_ROUTE }, (entry) => entry.key !== current.key);
  },
};
