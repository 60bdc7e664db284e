/*
 * Shows a group's administrators with an add row and a remove action for each of them. Adding is
 * left to the "/memberGroup" route, which receives the mode number and the group id. Removing
 * first opens a confirm sheet, and only its confirmation reaches the controller, which asks the
 * server and then drops the member from the shared list that this page draws.
 */
import { observer } from 'mobx-react-lite';
import { FNavBar } from '../../../components/FNavBar';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { DebugLog } from '../../../utils/DebugLog';
import type { GroupMemberModel } from '../../contact/entity/groupModel/GroupMemberModel';
import { MemberGroupArguments } from '../entity/MemberGroupArguments';
import { showGroupConfirmSheet } from './GroupConfirmSheet';
import { GroupMemberActionCard } from './GroupMemberActionCard';
import { SetGroupAdminController } from './SetGroupAdminController';
import { useGroupPageController } from './useGroupPageController';
import '../../../styles/column-page.css';
import '../../../styles/settings-pages.css';
import './GroupPages.css';
import './GroupManagePages.css';

/**
 * Selects the job of the "/memberGroup" page; the mute page pushes the same route with 5, so the
 * two numbers must stay distinct.
 */
const ADD_ADMINISTRATORS = 4;

/** Asks before the role goes, naming the member; only the red row sends. */
function openRemoveSheet(controller: SetGroupAdminController, member: GroupMemberModel): void {
  showGroupConfirmSheet({
    action: S.current.chat_group_info_remove_admin_permission,
    tip: S.current.chat_group_info_remove_admin_confirm_tip(member.nicknameInGroup ?? ''),
    testId: 'group-admin-remove-sheet',
    confirmTestId: 'group-admin-remove-confirm',
    // Nobody awaits the removal, so a rejection is caught here and logged instead of staying
    // unhandled. An unsuccessful answer resolves to false and is not logged.
    onConfirm: () => void controller.removeAdmin(member).catch((error: unknown) => DebugLog.write(`[SetGroupAdmin] ${String(error)}`)),
  });
}

const SetGroupAdmin = observer(function SetGroupAdmin({ controller }: { controller: SetGroupAdminController }) {
  return (
    <div className="column-page group-page" data-testid="set-group-admin">
      <FNavBar navTitle={S.current.chat_group_info_set_admin} />
      <div className="group-page__body">
        <div className="group-manage__tip">{S.current.chat_group_info_set_admin_tip}</div>
        <GroupMemberActionCard
          addLabel={S.current.chat_group_info_add_admin}
          onAdd={() => void navigatorKey.current?.pushNamed('/memberGroup', new MemberGroupArguments(ADD_ADMINISTRATORS, controller.groupId))}
          members={controller.administrators}
          avatarSize={26}
          actionLabel={S.current.chat_group_info_remove}
          onAction={(member) => openRemoveSheet(controller, member)}
          testId="group-admin"
        />
      </div>
    </div>
  );
});

/** "/setGroupAdmin?gId=": the group's administrators, for its owner. */
export default function SetGroupAdminPage(props: RoutePageProps) {
  // Passed as a factory, leaving it to the hook when the controller is built. A route without gId
  // yields an empty group id.
  const controller = useGroupPageController(() => new SetGroupAdminController(props.params.gId ?? ''));
  return <SetGroupAdmin controller={controller} />;
}
