/*
 * Shows one group conversation's information page and carries out the actions offered there. Two
 * sources feed it: the GroupController's current group and own membership, and a conversation
 * record read from the ConversationController into local state for the mute, pin, search and clear
 * rows. Opening the page starts all the loads at once and subscribes to the event that closes the
 * group's page. Work that finishes later checks the shared shown flag before it touches the page.
 * Edits made in a dialog or on another page become visible through a revision counter that forces
 * a new render.
 */
import { chevronForward, qrCodeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { CloseGroupInfoEvent } from '../../../im/ImBusEvents';
import { navigatorKey } from '../../../router/AppNavigator';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { FriendInfoRouter } from '../../../router/FriendInfoRouter';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { eventBus } from '../../../utils/eventBus';
import { IMToast } from '../../../utils/IMToast';
import type { GroupMemberModel } from '../../contact/entity/groupModel/GroupMemberModel';
import { ChatController } from '../../message/ChatController';
import { ConversationController } from '../../message/ConversationController';
import type { SessionListModel } from '../../message/SessionListModel';
import { MemberGroupArguments } from '../entity/MemberGroupArguments';
import { openReportFlow } from '../report/ReportSelectView';
import { ApiGroup } from './ApiGroup';
import { ChatGroupInfoMemberGrid } from './ChatGroupInfoMemberGrid';
import { showGroupConfirmSheet } from './GroupConfirmSheet';
import { GroupRemarkDialog } from './GroupRemarkDialog';
import { GroupRow } from './GroupRow';
import { GroupSwitch } from './GroupSwitch';
import { INVITE_TILE_ID, REMOVE_TILE_ID, GroupController } from './GroupController';
import '../../../styles/column-page.css';
import '../../../styles/settings-pages.css';
import './ChatGroupInfo.css';
import './GroupPages.css';

/** The bottom sheet that clears the conversation's history after the user confirms. */
function openClearSheet(conversationId: string): void {
  showGroupConfirmSheet({
    action: S.current.contact_clear_chat_history,
    cancel: S.current.contact_cancel,
    testId: 'group-info-clear-sheet',
    confirmTestId: 'group-info-clear-confirm',
    barrierColor: 'transparent',
    // The chat controller is looked up when the user confirms, not when the sheet opens. If none
    // is registered, confirming clears nothing.
    onConfirm: () => void ServiceRegistry.tryFind(ChatController)?.clearCurrentChatCache(conversationId),
  });
}

/** The information page of a group conversation: members, profile entries, personal settings, the switches, exit. */
const ChatGroupInfo = observer(function ChatGroupInfo({ groupId }: { groupId: string }) {
  const groups = ServiceRegistry.find(GroupController);
  const conversations = ServiceRegistry.find(ConversationController);
  // A snapshot, not a live object: a change to the stored conversation appears in the switches
  // only after initInfo has read it again.
  const [record, setRecord] = useState<SessionListModel | undefined>(undefined);
  // Only the setter is kept. Raising the number forces a render, in which group and own are read
  // afresh from the controller.
  const [, setRevision] = useState(0);
  // True while the page is open. It is a ref, so callbacks created in earlier renders still see
  // the current value after an await.
  const shown = useRef(true);

  // A store that cannot be read leaves the page without a conversation record.
  const initInfo = async () => {
    // A failed read becomes undefined, just like a conversation that is not found. Both switches
    // then show off and their toggles return early.
    const found = await conversations.getSessionById(groupId, 2).catch(() => undefined);
    if (shown.current) setRecord(found);
  };
  // The flag is set again here because the cleanup clears it, and the effect runs anew when
  // groupId changes. The three loads run side by side and none waits for another, so the page can
  // draw with some of its data still absent.
  useEffect(() => {
    shown.current = true;
    void initInfo();
    // A failed load is dropped, and the page goes on showing what the controller already holds.
    void groups.getGroupInfo(groupId).catch(() => undefined);
    void groups.updateGroupMemberList(groupId).catch(() => undefined);
    // The event is broadcast on a shared bus, so one for another group must be ignored or it would
    // close this page too. Type 1 selects the first closing text and any other type the second.
    const stop = eventBus.on(CloseGroupInfoEvent, (event) => {
      if (!shown.current || event.groupId !== groupId) return;
      void IMToast.showToast(event.type === 1 ? S.current.group_close_tip_1 : S.current.group_close_tip_2);
      // The predicate holds only for the bottom entry of the stack. With entries [home, chat,
      // info], info and chat are popped and home remains.
      navigatorKey.current?.popUntil((entry) => navigatorKey.current?.stack[0] === entry);
    });
    // Clearing the flag silences loads still under way, and stop removes the listener so that it
    // does not outlive this opening.
    return () => {
      shown.current = false;
      stop();
    };
    // Once per opening of this group's page.
  }, [groupId]);

  // The current group is read without comparing its id to groupId, so the page relies on the two
  // naming the same group.
  const group = groups.currentGroup;
  const own = groups.queryGroupMemberInfoEntity();
  // A missing role counts as 0, which hides the manage row and keeps the exit button. Role 2 is
  // the reverse: it gets the manage row but no exit button, and role 1 gets both.
  const role = own.memberRole ?? 0;
  const count = group?.groupMemberCount;
  const capacity = group?.maxMemberCount;
  // Only undefined turns into dashes, so a real 0 is still printed. A count of 12 with no known
  // capacity reads "12/--".
  const countText = `${count === undefined ? '--' : String(count)}/${capacity === undefined ? '--' : String(capacity)}`;
  const open = (name: string, args?: unknown) => navigatorKey.current?.pushNamed(name, args);

  // The grid sends taps on the invite and remove tiles through the same callback as members, so
  // their reserved ids are tested first. A member opens a profile only if the controller permits
  // the tap, and is otherwise answered with a toast.
  const onTile = (member: GroupMemberModel) => {
    if (member.userId === INVITE_TILE_ID) void open('/memberGroup', new MemberGroupArguments(2, groupId));
    else if (member.userId === REMOVE_TILE_ID) void open('/memberGroup', new MemberGroupArguments(3, groupId));
    else if (groups.canTapGroupUser(member.userId)) void new FriendInfoRouter().goToFriendInfo(member.userId ?? '', { srcFrom: 1, isAddFriend: groups.canAddFriendGroupUser(member.userId) });
    else void IMToast.showToast(S.current.chat_group_info_no_tap);
  };
  // Without a stored conversation the switches have no record to change, so they do nothing.
  const toggleMute = () => {
    if (!record) return;
    // Flips between 0 and 2: a missing option or 0 becomes 2, and any other value, 1 included,
    // goes back to 0. The switch follows the same split, showing on for every nonzero value.
    void conversations.setMuteSession(record.conversationId, (record.receiveMsgOpt ?? 0) === 0 ? 2 : 0).catch(() => undefined);
    void initInfo();
  };
  const togglePin = () => {
    if (!record) return;
    // A missing value or 0 becomes 1, and anything else becomes 0. The switch itself shows on only
    // for exactly 1.
    void conversations.setTopSession(record.conversationId, (record.isPinned ?? 0) === 0 ? 1 : 0).catch(() => undefined);
    void initInfo();
  };
  const setGroupRemark = () =>
    void DesktopColumnRoutes.generalDialog((handle) => (
      <GroupRemarkDialog
        initial={group?.groupRemark ?? ''}
        handle={handle}
        save={async (input) => {
          const response = await ApiGroup.modifyGroupRemark(groupId, input);
          // Both the page and the dialog must still be there after the request. When the server
          // refuses, the dialog stays open with the input, so the user can try again.
          if (!shown.current || !handle.mounted || !response.isSuccess) return;
          void IMToast.showToast(S.current.contact_group_operate_success);
          const remark = input.trim();
          await groups.updateGroupInfo(groupId, { groupRemark: remark });
          // An emptied remark gives the conversation its group name back. Input of three spaces
          // trims to '' and so falls through to groupName, which is read after updateGroupInfo has
          // finished.
          void conversations.updateSessionSpecify(groupId, 2, { name: remark !== '' ? remark : (groups.currentGroup?.groupName ?? '') }).catch(() => undefined);
          // Redraws the remark row, and is called before the dialog closes so that the new value
          // is already requested.
          setRevision((value) => value + 1);
          handle.close();
        }}
      />
    ));
  const setNickNameInGroup = async () => {
    // The wait lasts until the nickname page is left, and only then is the own nickname read again
    // by a new render.
    await open(`/editGroupNickname?gId=${groupId}`);
    if (shown.current) setRevision((value) => value + 1);
  };
  const report = () => void openReportFlow({ targetType: 2, targetId: groupId, targetName: group?.groupName ?? '' });
  // The server is asked first. Local removal of the group and the return to the bottom page follow
  // only after it has accepted, so a refusal leaves the group and the page as they were.
  const exitGroup = async () => {
    const response = await ApiGroup.quitGroup(groupId, own.nicknameInGroup ?? '');
    if (!shown.current) return;
    if (!response.isSuccess) {
      // A refusal shows the server's own message, or an empty text if it sent none.
      void IMToast.showToast(response.msg ?? "");
      return;
    }
    void IMToast.showToast(S.current.contact_group_operate_success);
    // Waited for before the pop, so the controller has finished with the group by the time the
    // user is back on the bottom page.
    await groups.exitGroup(groupId);
    navigatorKey.current?.popUntil((entry) => navigatorKey.current?.stack[0] === entry);
  };
  // The code page's module is loaded on the first tap. It is pushed as a component with empty
  // props, so no group id is handed over here.
  const openQrcode = async () => {
    const { GroupQrcode } = await import('./GroupQrcode');
    void navigatorKey.current?.push({ component: GroupQrcode, props: {}, routeName: '/groupQrcode' });
  };

  return (
    <div className="column-page group-page group-info" data-testid="chat-group-info">
      <FNavBar navTitle={S.current.contact_info} />
      <div className="group-page__body">
        <div className="group-card group-info__members">
          <GroupRow label={S.current.chat_group_info_people} testId="group-info-members" onTap={() => void open('/memberGroup', new MemberGroupArguments(1, groupId))}>
            <span className="group-info__count" data-testid="group-info-count">{countText}</span>
            <Icon icon={chevronForward} size={16} className="group-row__arrow" />
          </GroupRow>
          <ChatGroupInfoMemberGrid groups={groups} onTap={onTile} />
        </div>
        <div className="group-card">
          <GroupRow label={S.current.chat_group_info_information} testId="group-info-profile" onTap={() => void open(`/editGroupInfo?gId=${groupId}`)} />
          <GroupRow label={S.current.chat_group_info_qr} testId="group-info-qr" onTap={() => void openQrcode()}>
            <Icon icon={qrCodeOutline} size={20} className="group-row__arrow" />
            <Icon icon={chevronForward} size={16} className="group-row__arrow" />
          </GroupRow>
          <GroupRow label={S.current.chat_group_info_notice} testId="group-info-notice" onTap={() => void open(`/groupNotice?gId=${groupId}`)} />
        </div>
        {role !== 0 ? (
          <div className="group-card">
            <GroupRow label={S.current.chat_group_info_manage} testId="group-info-manage" onTap={() => void open('/manageGroup', groupId)} />
          </div>
        ) : null}
        <div className="group-card">
          <GroupRow label={S.current.chat_group_info_my_nickname_in_group} value={own.nicknameInGroup ?? ''} testId="group-info-nickname" onTap={() => void setNickNameInGroup()} />
          <GroupRow label="群备注" value={group?.groupRemark ?? ''} testId="group-info-remark" onTap={setGroupRemark} />
        </div>
        <div className="group-card">
          <GroupRow label={S.current.contact_search_chat_history} testId="group-info-search" onTap={() => void open('/searchChatHistory', { conversationId: record?.conversationId ?? '' })} />
        </div>
        <div className="group-card">
          <GroupRow label={S.current.contact_message_without_interruption} onTap={toggleMute}>
            <GroupSwitch on={record !== undefined && (record.receiveMsgOpt ?? 0) !== 0} onChange={toggleMute} testId="group-info-mute" />
          </GroupRow>
          <GroupRow label={S.current.contact_top_chat} onTap={togglePin}>
            <GroupSwitch on={record?.isPinned === 1} onChange={togglePin} testId="group-info-pin" />
          </GroupRow>
          <GroupRow label={S.current.contact_clear_chat_history} testId="group-info-clear" onTap={() => openClearSheet(record?.conversationId ?? '')} />
        </div>
        <div className="group-card">
          <GroupRow label={S.current.contact_report} testId="group-info-report" onTap={report} />
        </div>
        {role !== 2 ? (
          <div className="group-card">
            <button type="button" className="group-row group-info__exit" data-testid="group-info-exit" onClick={() => void exitGroup()}>
              <span className="group-row__label">{S.current.chat_group_info_exit_group}</span>
              <img src="/assets/images/chat/icon_exit_group.svg" alt="" width={21} height={20} />
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
});

/** "/chatGroupInfo?gId=": the group named by the route, which the chat screen made current. */
export default function ChatGroupInfoPage(props: RoutePageProps) {
  // A route without gId yields an empty id, which every load and action on the page then uses.
  return <ChatGroupInfo groupId={props.params.gId ?? ''} />;
}
