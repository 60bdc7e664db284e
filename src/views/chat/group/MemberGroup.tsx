import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { FNavBar } from '../../../components/FNavBar';
import { Icon } from '../../../components/Icon';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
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
import { searchOutline } from 'ionicons/icons';
import './MemberGroup.css';

const EVERYONE_ID = '-1';
const OWNER = 2;

interface Mode {
  title: () => string;
  selectable: boolean;
  multiple: boolean;
  /** The user's own row is left out. */
  withoutSelf: boolean;
}

/** The modes built here: viewing, and the pickers that hand their marks back. */
const MODES: Readonly<Record<number, Mode>> = {
  1: { title: () => S.current.chat_group_info_group_member_title_1, selectable: false, multiple: false, withoutSelf: false },
  7: { title: () => S.current.chat_group_info_at_title, selectable: true, multiple: true, withoutSelf: true },
  8: { title: () => '选择群成员', selectable: true, multiple: true, withoutSelf: true },
  9: { title: () => S.current.z_send_red_tip_14, selectable: true, multiple: false, withoutSelf: true },
};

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

const MemberList = observer(function MemberList({ picker, mode, groups }: { picker: SearchUserController; mode: Mode; groups: GroupController }) {
  const list = useRef<VirtuosoHandle>(null);
  const rows = picker.candidates;
  const onLetter = (letter: string) => {
    if (!picker.letterOffsets.has(letter)) return;
    const index = rows.findIndex((row) => row.indexLetter === letter);
    if (index >= 0) list.current?.scrollToIndex({ index, align: 'start' });
  };
  useEffect(() => {
    if (rows.length > 0) performance.mark('member-group:painted');
  }, [rows]);
  if (rows.length === 0) return <div className="member-group__empty" />;
  const row = (index: number, candidate: SearchUserEntity) => (
    <div data-testid="member-row">
      <FriendsCell
        name={candidate.nickname}
        userId={candidate.id}
        avatar={candidate.avatar}
        sectionLetter={index === 0 || rows[index - 1]!.indexLetter !== candidate.indexLetter ? candidate.indexLetter : undefined}
        vipType={candidate.vipType}
        isFancyNumber={candidate.isFancyNumber}
        trustedIdentity={candidate.trustedIdentity?.toJson()}
        selected={candidate.check}
        selectionShown={mode.selectable}
        multiple={mode.multiple}
        onSelect={(id, multiple) => picker.setSelectStatus(id, multiple)}
        onTap={mode.selectable ? undefined : () => openMember(groups, candidate.id)}
        contactsStyle={false}
      />
    </div>
  );
  return (
    <div className="member-group__list">
      <Virtuoso ref={list} className="member-group__scroller" data-testid="member-group-list" data={rows} computeItemKey={(index, candidate) => candidate.id || `row-${index}`} itemContent={row} />
      <IndexBar fillHeight onLetterSelected={onLetter} />
    </div>
  );
});

/** The group member page: the whole list (mode 1) or a picker that hands its marks back. */
const MemberGroupPage = observer(function MemberGroupPage({ args, mode }: { args: MemberGroupArguments; mode: Mode }) {
  const groups = ServiceRegistry.find(GroupController);
  const [picker] = useState(() => {
    const controller = new SearchUserController();
    controller.useType = args.useType;
    return controller;
  });
  const groupId = args.gId ?? '';
  useEffect(() => {
    ServiceRegistry.put(picker);
    void picker.getGroupMemberList(groupId === '' ? '0' : groupId, { isHaveSelf: !mode.withoutSelf }).catch(() => undefined);
    return () => {
      if (ServiceRegistry.tryFind(SearchUserController) === picker) ServiceRegistry.delete(SearchUserController);
    };
  }, [picker, groupId, mode]);

  const marked = picker.candidates.filter((candidate) => candidate.check);
  const entries = () => marked.map((candidate) => new CreateGroupEntity({ nicknameInGroup: candidate.nickname, userId: candidate.id, avatar: candidate.avatar, groupId }));
  const submit = () => {
    const chosen = entries();
    if (chosen.length === 0) {
      void IMToast.showToast(S.current.contact_invite_no_people);
      return;
    }
    navigatorKey.current?.pop(args.useType === 9 ? chosen[0] : chosen);
  };
  const search = async () => {
    const picked = await showSearchUserBar((query) => picker.searchUser(query));
    if (!picked) return;
    if (mode.selectable) picker.setSelectStatus(picked.id, mode.multiple);
    else openMember(groups, picked.id);
  };
  const isOwner = groups.currentGroup?.groupId === groupId && groups.queryGroupMemberInfoEntity().memberRole === OWNER;
  const everyone = () => navigatorKey.current?.pop([new CreateGroupEntity({ nicknameInGroup: S.current.chat_group_info_at_all, userId: EVERYONE_ID, avatar: '', groupId: '' })]);
  const actions = mode.selectable
    ? [
        <button key="submit" type="button" className="member-group__submit" data-testid="member-confirm" disabled={marked.length === 0} onClick={submit}>
          {S.current.complete}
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
      {args.useType === 7 && isOwner ? (
        <button type="button" className="member-group__everyone" data-testid="member-everyone" onClick={everyone}>
          {S.current.chat_group_info_at_all}
        </button>
      ) : null}
      <MemberList picker={picker} mode={mode} groups={groups} />
      {picker.isLoading ? (
        <div className="member-group__veil" data-testid="member-group-loading">
          <span className="member-group__spinner" />
        </div>
      ) : null}
    </div>
  );
});

/** "/memberGroup": the modes that manage the group (2 to 6) come with group management. */
export default function MemberGroup(props: RoutePageProps) {
  const args = argumentsOf(props.args);
  const mode = args ? MODES[args.useType] : undefined;
  if (!args || !mode) return <InterimRoutePage {...props} />;
  return <MemberGroupPage args={args} mode={mode} />;
}
