/*
 * Lays out the management page of a group as cards of rows that either open another page, flip a
 * switch or open a sheet. Switch states and the owner check come from a ManageGroupController made
 * for this page, while the administrator count and capacity come from the shared GroupController.
 * As an observer, the page redraws when observable values it read change. Both page controllers
 * are created once per mount and disposed together when the page goes away.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { MemberGroupArguments } from '../entity/MemberGroupArguments';
import { showGroupConfirmSheet } from './GroupConfirmSheet';
import { GroupController } from './GroupController';
import { GroupRow } from './GroupRow';
import { GroupSwitch } from './GroupSwitch';
import { ManageGroupController, type ManageGroupSwitch } from './ManageGroupController';
import { UpgradeSuperGroupController } from './UpgradeSuperGroupController';
import { showUpgradeSuperGroupSheet } from './UpgradeSuperGroupSheet';
import '../../../styles/column-page.css';
import '../../../styles/settings-pages.css';
import './ChatGroupInfo.css';
import './GroupPages.css';
import './ManageGroup.css';

/**
 * Used only for the count shown in the administrators row: two entries in the list read "2/3". The
 * row stays tappable when the limit is reached.
 */
const ADMIN_LIMIT = 3;
/**
 * This and the next number go to "/memberGroup" as the first MemberGroupArguments value. Both rows
 * open the same route, so the number is what tells removing members from transferring the group.
 */
const REMOVE_MEMBERS = 3;
const TRANSFER_OWNERSHIP = 6;

/**
 * The navigator is looked up at the tap, and a tap without one does nothing. The push result is
 * discarded, so rows do not wait for the opened page.
 */
const open = (name: string, args?: unknown) => void navigatorKey.current?.pushNamed(name, args);

/** The bottom sheet that asks before the group is disbanded; the sheet closes before the request goes. */
function openDisbandSheet(disband: () => void): void {
  // Opening the sheet sends nothing; disband is only handed over as its confirm callback.
  showGroupConfirmSheet({ action: S.current.chat_group_info_disband, onConfirm: disband, testId: 'manage-group-disband-sheet', confirmTestId: 'manage-group-disband-confirm' });
}

/** Where the owner and administrators run the group: join verification, mutes, and for the owner roles, members, capacity, switches, transfer and disband. */
export const ManageGroup = observer(function ManageGroup({ groupId }: { groupId: string }) {
  // The initializer runs on the first render only, so the controller stays bound to the group id
  // the page was mounted with.
  const [manage] = useState(() => new ManageGroupController(groupId));
  // The capacity sheet's state belongs to the page: an upgrade in flight outlives a closed sheet.
  const [upgrade] = useState(() => new UpgradeSuperGroupController(groupId));
  const groups = ServiceRegistry.find(GroupController);
  // Both controllers keep their identity across renders, so redraws do not restart this effect.
  // The upgrade controller is not started here but must still be disposed with the page.
  useEffect(() => {
    manage.start();
    return () => {
      manage.dispose();
      upgrade.dispose();
    };
  }, [manage, upgrade]);

  const group = groups.currentGroup;
  // Builds the switch placed inside a row that toggles the same key. GroupSwitch stops its click
  // from bubbling, so a tap on the switch toggles once; if it bubbled, the row's onTap would
  // toggle a second time. The switch draws shownOn, whereas the join requests row below depends on
  // the stored value.
  const switchOf = (key: ManageGroupSwitch) => (
    <GroupSwitch on={manage.shownOn(key)} busy={manage.busy[key]} onChange={() => void manage.toggle(key)} testId={`manage-group-switch-${key}`} />
  );
  // Undefined while no group is current or it carries no limit; the capacity row then appears
  // without a value instead of a made-up number.
  const capacity = group?.maxMemberCount;

  // The verification and mute cards are drawn for whoever opens the page; the cards after them
  // need manage.isOwner. Disbanding receives a function that returns the navigator, not the
  // navigator itself, so it is looked up when the controller asks for it, after the confirmation.
  return (
    <div className="column-page group-page manage-group" data-testid="manage-group">
      <FNavBar navTitle={S.current.chat_group_info_manage} />
      <div className="group-page__body">
        <div className="group-card" data-testid="manage-group-verification">
          <GroupRow
            label={
              <>
                <span className="manage-group__title">{S.current.chat_group_info_approval}</span>
                <span className="manage-group__tip">{S.current.chat_group_info_approval_tip}</span>
              </>
            }
            onTap={() => void manage.toggle('groupingVerification')}
          >
            {switchOf('groupingVerification')}
          </GroupRow>
          {manage.stored('groupingVerification') ? (
            <GroupRow label={S.current.chat_group_info_approval_tip_1} testId="manage-group-requests" onTap={() => open(`/applyGroupMember?gId=${groupId}`)} />
          ) : null}
        </div>
        <div className="group-card">
          <GroupRow label={S.current.chat_group_info_forbidden_speech} testId="manage-group-mutes" onTap={() => open(`/setGroupProhibit?gId=${groupId}`)} />
        </div>
        {manage.isOwner ? (
          <>
            <div className="group-card" data-testid="manage-group-owner">
              <GroupRow
                label={S.current.chat_group_info_set_admin}
                value={`${groups.groupManagerList.length}/${ADMIN_LIMIT}`}
                testId="manage-group-admins"
                onTap={() => open(`/setGroupAdmin?gId=${groupId}`)}
              />
              <GroupRow label={S.current.chat_group_info_remove_admin} testId="manage-group-remove" onTap={() => open('/memberGroup', new MemberGroupArguments(REMOVE_MEMBERS, groupId))} />
              <GroupRow
                label={S.current.chat_group_info_upgrade_capacity}
                value={capacity === undefined ? undefined : S.current.chat_group_info_upgrade_capacity_option(capacity)}
                testId="manage-group-capacity"
                onTap={() => void showUpgradeSuperGroupSheet(upgrade)}
              />
              <GroupRow label={S.current.chat_group_info_prohibit_add_friend} onTap={() => void manage.toggle('prohibitAddFriend')}>
                {switchOf('prohibitAddFriend')}
              </GroupRow>
              <GroupRow label={S.current.chat_group_info_prohibit_view_homepage} onTap={() => void manage.toggle('prohibitViewHomepage')}>
                {switchOf('prohibitViewHomepage')}
              </GroupRow>
            </div>
            <div className="group-card">
              <GroupRow label={S.current.chat_group_info_transfer} testId="manage-group-transfer" onTap={() => open('/memberGroup', new MemberGroupArguments(TRANSFER_OWNERSHIP, groupId))} />
            </div>
            <div className="group-card">
              <button type="button" className="group-row manage-group__disband" data-testid="manage-group-disband" onClick={() => openDisbandSheet(() => void manage.disband(() => navigatorKey.current))}>
                {S.current.chat_group_info_disband}
              </button>
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
});

/** "/manageGroup" with the group id as the route argument. */
export default function ManageGroupPage(props: RoutePageProps) {
  // The id comes from the route argument, not from a gId parameter: pushing with "42" manages
  // group "42", while a missing or non-string argument gives an empty id.
  return <ManageGroup groupId={typeof props.args === 'string' ? props.args : ''} />;
}
