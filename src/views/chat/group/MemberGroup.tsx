/*
 * Draws the group member page, either as a plain list whose rows open profiles or as a picker
 * whose marks feed an action. MemberGroup turns the route arguments into a known mode, then
 * MemberGroupPage creates one MemberGroupController and one picker for its lifetime and starts the
 * load from an effect. MemberList draws the picker's candidates and sends taps back as marks. The
 * submit button passes those marks to the controller, to a dialog first, or back to the caller as
 * the route's result.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { DesktopColumnRoutes } from '../../../router/DesktopColumnRoutes';
import { FriendInfoRouter } from '../../../router/FriendInfoRouter';
import InterimRoutePage from '../../../router/InterimRoutePage';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { CreateGroupEntity } from '../../contact/entity/groupModel/CreateGroupEntity';
import type { SearchUserEntity } from '../../contact/entity/SearchUserEntity';
import { SearchUserController } from '../../contact/SearchUserController';
import { FriendsCell } from '../../contact/widget/FriendsCell';
import { IndexBar } from '../../contact/widget/IndexBar';
import { showSearchUserBar } from '../../contact/widget/SearchUserBarDelegate';
import { MemberGroupArguments } from '../entity/MemberGroupArguments';
import { GroupController } from './GroupController';
import { MemberGroupController } from './MemberGroupController';
import { showInviteReasonDialog, showMuteDurationSheet, showTransferDialog } from './MemberGroupDialogs';
import { MEMBER_GROUP_MODES, memberGroupSubmitLabel } from './memberGroupModes';
import { searchOutline } from 'ionicons/icons';
import './MemberGroup.css';

const EVERYONE_ID = '-1';
/** Rows drawn with the list's first render, before it has measured itself: a screen's worth. */
const FIRST_SCREEN_ROWS = 14;

/**
 * Accepts a ready instance or a plain object with a numeric useType. A gId that is not a string is
 * dropped: { useType: 3, gId: 5 } gives mode 3 without a group id. Whether the number names a mode
 * is checked later, in MemberGroup.
 */
function argumentsOf(args: unknown): MemberGroupArguments | undefined {
  if (args instanceof MemberGroupArguments) return args;
  if (typeof args !== 'object' || args === null) return undefined;
  const map = args as Record<string, unknown>;
  return typeof map.useType === 'number' ? new MemberGroupArguments(map.useType, typeof map.gId === 'string' ? map.gId : undefined) : undefined;
}

/** A member row's profile, when the group lets this user open it. */
function openMember(groups: GroupController, userId: string): void {
  if (!groups.canTapGroupUser(userId)) {
    void IMToast.showToast(S.current.chat_group_info_no_tap);
    return;
  }
  void new FriendInfoRouter().goToFriendInfo(userId, { srcFrom: 1, isAddFriend: groups.canAddFriendGroupUser(userId) });
}

const MemberList = observer(function MemberList({ page, groups }: { page: MemberGroupController; groups: GroupController }) {
  const list = useRef<VirtuosoHandle>(null);
  const { picker, mode } = page;
  const rows = picker.candidates;
  const onLetter = (letter: string) => {
    // letterOffsets serves only as a test that the letter occurs; the scroll target is the index
    // of the first row carrying it.
    if (!picker.letterOffsets.has(letter)) return;
    const index = rows.findIndex((row) => row.indexLetter === letter);
    if (index >= 0) list.current?.scrollToIndex({ index, align: 'start' });
  };
  useEffect(() => {
    // Runs after the commit that drew the rows, and again whenever the candidates become a new
    // array; an empty list leaves no mark.
    if (rows.length > 0) performance.mark('member-group:painted');
  }, [rows]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // for empty and filled lists.
  if (rows.length === 0) return <div className="member-group__empty" />;
  // A row gets a section letter only when it differs from the row above: letters A, A, B give A,
  // none, B. Rows of one letter must therefore be adjacent, or the heading repeats.
  const row = (index: number, candidate: SearchUserEntity) => (
    <div data-testid="member-row" data-user-id={candidate.id}>
      <FriendsCell
        name={candidate.shownName}
        userId={candidate.id}
        avatar={candidate.avatar}
        sectionLetter={index === 0 || rows[index - 1]!.indexLetter !== candidate.indexLetter ? candidate.indexLetter : undefined}
        vipType={candidate.vipType}
        isFancyNumber={candidate.isFancyNumber}
        trustedIdentity={candidate.trustedIdentity?.toJson()}
        selected={candidate.check}
        selectionShown={mode.selectable}
        multiple={mode.multiple}
        onSelect={(id) => page.mark(id)}
        onTap={mode.selectable ? undefined : () => openMember(groups, candidate.id)}
        contactsStyle={false}
      />
    </div>
  );
  // The initial count is capped by the list's length, so 3 rows draw 3 and 200 draw 14. A
  // candidate with an empty id takes its index as key, which keeps such rows from sharing one.
  return (
    <div className="member-group__list">
      <Virtuoso ref={list} className="member-group__scroller" data-testid="member-group-list" data={rows} initialItemCount={Math.min(rows.length, FIRST_SCREEN_ROWS)} computeItemKey={(index, candidate) => candidate.id || `row-${index}`} itemContent={row} />
      <IndexBar fillHeight onLetterSelected={onLetter} />
    </div>
  );
});

/** The submit of each mode: send, ask first, or hand the marks back to the caller. */
function submit(page: MemberGroupController, reason: { text: string }): void {
  // A snapshot of the marks in list order; the dialogs below keep using it even if the marks
  // change while they are open.
  const list = page.entries();
  if (list.length === 0) {
    void IMToast.showToast(S.current.contact_invite_no_people);
    return;
  }
  switch (page.args.useType) {
    case 2:
      // With no reason needed the invitation goes out as direct. Otherwise the dialog starts from
      // the kept text, writes edits back to it and sends with direct false.
      if (!page.inviteNeedsReason) void page.inviteGroup(list, true);
      else showInviteReasonDialog({ reason: reason.text, onReason: (text) => (reason.text = text), confirm: (text) => void page.inviteGroup(list, false, text) });
      return;
    case 3:
      void page.removeMembers(list);
      return;
    case 4:
      void page.addAdministrators(list);
      return;
    case 5:
      // The closing of the sheet is handed over as a callback, so muteMembers can call it only
      // after a success while the page is still shown.
      showMuteDurationSheet((minutes, sheet) => void page.muteMembers(list, minutes, () => sheet.close()));
      return;
    case 6:
      // The first entry exists because an empty list returned above. The dialog itself is passed
      // on, since transferOwnership checks that it is still mounted before closing it.
      showTransferDialog(list[0]!.nicknameInGroup ?? '', (dialog) => void page.transferOwnership(list[0]!, dialog));
      return;
    case 9:
      // This mode hands back a single entry, whereas the default case hands back the whole array,
      // so a caller must expect the shape of its own mode.
      DesktopColumnRoutes.back(list[0]);
      return;
    default:
      DesktopColumnRoutes.back(list);
  }
}

/** The group member page: the whole list (mode 1) or a picker that acts on its marks or hands them back. */
const MemberGroupPage = observer(function MemberGroupPage({ args }: { args: MemberGroupArguments }) {
  const groups = ServiceRegistry.find(GroupController);
  // The state initializer runs once per mounted page, so later renders keep the same controller
  // and its marks even if args is a new object.
  const [page] = useState(() => new MemberGroupController(args, new SearchUserController(), groups));
  // The invite reason outlives its dialog, so a second try starts from what was typed.
  const [reason] = useState(() => ({ text: '' }));
  const { picker, mode } = page;
  useEffect(() => {
    // Registers this page's picker so that lookups of SearchUserController find it while the page
    // is open.
    ServiceRegistry.put(picker);
    void page.load();
    return () => {
      page.close();
      // A page opened later may have registered its own picker, so the entry is removed only if it
      // is still this one.
      if (ServiceRegistry.tryFind(SearchUserController) === picker) ServiceRegistry.delete(SearchUserController);
    };
  }, [page, picker]);

  const count = page.marked.length;
  const search = async () => {
    const picked = await showSearchUserBar((query) => picker.searchUser(query));
    // The search bar can outlast the page, so a pick that arrives after closing is dropped, just
    // like a search that ended without one.
    if (!picked || !page.shown) return;
    if (mode.selectable) page.mark(picked.id);
    else openMember(groups, picked.id);
  };
  // The single entry is wrapped in an array, the same shape the default submit returns, so the
  // mention caller handles one kind of result.
  const everyone = () => DesktopColumnRoutes.back([new CreateGroupEntity({ nicknameInGroup: S.current.chat_group_info_at_all, userId: EVERYONE_ID, avatar: '', groupId: '' })]);
  const actions = mode.selectable
    ? [
        <button key="submit" type="button" className="member-group__submit" data-testid="member-confirm" disabled={count === 0} onClick={() => submit(page, reason)}>
          {memberGroupSubmitLabel(args.useType, count)}
        </button>,
      ]
    : [];
  return (
    <div className="member-group" data-testid="member-picker" data-use-type={args.useType}>
      <FNavBar navTitle={mode.title()} actions={actions} />
      <button type="button" className="member-group__search" data-testid="member-group-search" onClick={() => void search()}>
        <Icon icon={searchOutline} size={18} />
        <span>{S.current.contact_add_friend_tip}</span>
      </button>
      {page.offersEveryone ? (
        <button type="button" className="member-group__everyone" data-testid="member-everyone" onClick={everyone}>
          {S.current.chat_group_info_at_all}
        </button>
      ) : null}
      <MemberList page={page} groups={groups} />
      {picker.isLoading || page.submitting ? (
        <div className="member-group__veil" data-testid="member-group-loading">
          <span className="member-group__spinner" />
        </div>
      ) : null}
    </div>
  );
});

/** "/memberGroup" with `MemberGroupArguments`; arguments of no mode show the interim page. */
export default function MemberGroup(props: RoutePageProps) {
  const args = argumentsOf(props.args);
  // Both checks come before MemberGroupPage mounts, because the controller's constructor throws a
  // RangeError for a useType that is not in the mode table.
  if (!args || !MEMBER_GROUP_MODES[args.useType]) return <InterimRoutePage {...props} />;
  return <MemberGroupPage args={args} />;
}
