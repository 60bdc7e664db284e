import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { GroupMemberModel } from '../contact/entity/groupModel/GroupMemberModel';

const ROUTE = '/groupCallMemberSelect';

/** Opens the member picker of the current group; completes with the picked members, or nothing when cancelled. */
export const GroupCallMemberSelectRoute = {
  async open(inCallUserIds?: ReadonlySet<string>): Promise<GroupMemberModel[] | undefined> {
    const { default: GroupCallMemberSelectView } = await import('./GroupCallMemberSelectView');
    const result = await DesktopColumnRoutes.pushRoute({ component: GroupCallMemberSelectView, props: { inCallUserIds }, routeName: ROUTE });
    return Array.isArray(result) ? result.filter((entry): entry is GroupMemberModel => entry instanceof GroupMemberModel) : undefined;
  },
};
