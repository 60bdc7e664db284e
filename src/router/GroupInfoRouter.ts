import { isJsonObject, type JsonValue } from '../http/JsonValue';
import { ApiGroup } from '../views/chat/group/ApiGroup';
import { GroupModel } from '../views/contact/entity/groupModel/GroupModel';
import { navigatorKey } from './AppNavigator';

const FOUND_GROUP_ROUTE = '/searchGroupInfo';

/** Opens a group found by a scanned group code in place of the scanner. */
export const GroupInfoRouter = {
  /** A failed lookup, or an answer that is no group, opens nothing and leaves the scanner shown. */
  async goToGroupInfo(content: string): Promise<void> {
    const response = await ApiGroup.queryGroupForJoin(content);
    if (!response.isSuccess) return;
    const data = response.data as JsonValue;
    if (!isJsonObject(data)) throw new TypeError('group lookup answer is not an object');
    const group = GroupModel.fromJson(data);
    const { SearchGroupInfo } = await import('../views/chat/group/SearchGroupInfo');
    const navigator = navigatorKey.current;
    const current = navigator?.current;
    if (!navigator || !current) return;
    // The found group replaces the scanner, so going back does not return to it.
    void navigator.pushAndRemoveUntil({ component: SearchGroupInfo, props: { group, content }, routeName: FOUND_GROUP_ROUTE }, (entry) => entry.key !== current.key);
  },
};
