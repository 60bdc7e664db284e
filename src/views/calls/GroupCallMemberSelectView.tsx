/*
 * Lets the user choose group members to bring into a call. The candidates are read once from the
 * GroupController, narrowed on each render by the search keyword, and toggled into a separate
 * selection that keeps the order of picking. Confirming passes that selection back through
 * DesktopColumnRoutes.back, where it becomes the result of the route that opened the picker;
 * cancelling passes nothing.
 */
import { checkmark, search as searchIcon } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { HttpHeaderNetWorkImage } from '../../components/HttpHeaderNetWorkImage';
import { Icon } from '../../components/Icon';
import { S } from '../../generated/intl/S';
import { DesktopColumnRoutes } from '../../router/DesktopColumnRoutes';
import { ServiceRegistry } from '../../services/ServiceRegistry';
import { UserIdentityName } from '../../widgets/UserIdentityName';
import { GroupController } from '../chat/group/GroupController';
import type { GroupMemberModel } from '../contact/entity/groupModel/GroupMemberModel';
import { UserInfoController } from '../my/UserInfoController';
import { idsEqual } from './groupCallIdentity';
import './GroupCallView.css';

const WHITE = 0xffffffff;

/** The current group's members, less the user and everyone already in the call; fixed when the picker opens. */
function loadMembers(inCallUserIds: ReadonlySet<string> | undefined): GroupMemberModel[] {
  const selfId = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id;
  // Spread into an array because the ids are compared with idsEqual, not by exact text: "007" in
  // the call also hides member "7", which a lookup in the set would miss.
  const inCall = [...(inCallUserIds ?? [])];
  // Without a registered GroupController the picker opens with an empty list.
  return (ServiceRegistry.tryFind(GroupController)?.groupMembers ?? [])
    .filter((member) => member.userId !== selfId)
    .filter((member) => !inCall.some((id) => idsEqual(id, member.userId)));
}

export function filterMembers(members: readonly GroupMemberModel[], keyword: string): GroupMemberModel[] {
  // Returns a copy, so a caller may change the result without touching the list it passed in.
  if (keyword === '') return [...members];
  const wanted = keyword.toLowerCase();
  // A missing nickname counts as empty text and matches no keyword. "ALI" is lowered to "ali" and
  // finds "alice". The keyword is not trimmed, so spaces in it count.
  return members.filter((member) => (member.nicknameInGroup ?? '').toLowerCase().includes(wanted));
}

/** Picks members of the current group for a group call; closes with them in the order picked, or with nothing. */
const GroupCallMemberSelectView = observer(function GroupCallMemberSelectView({ inCallUserIds }: { inCallUserIds?: ReadonlySet<string> }) {
  // The initialiser runs on the first render only, so rows do not come and go under the user's
  // finger when the group or the call changes.
  const [members] = useState(() => loadMembers(inCallUserIds));
  // Held apart from the keyword: a picked member stays picked, and stays in the strip, while the
  // search hides their row.
  const [selected, setSelected] = useState<GroupMemberModel[]>([]);
  const [keyword, setKeyword] = useState('');
  const isSelected = (member: GroupMemberModel) => selected.some((entry) => entry.userId === member.userId);
  // Works from the current state, so quick taps build on each other. Picking 1, 2 and 3 and then
  // tapping 2 leaves 1, 3; tapping 2 again gives 1, 3, 2. Rows and strip share it, so a tap in the
  // strip takes a member out.
  const toggle = (member: GroupMemberModel) =>
    setSelected((current) => (current.some((entry) => entry.userId === member.userId) ? current.filter((entry) => entry.userId !== member.userId) : [...current, member]));

  // The confirm button exists only while something is picked, so the picker does not close with an
  // empty array; a spacer takes its place in the bar otherwise.
  return (
    <div className="group-call-picker" data-testid="group-call-member-select">
      <div className="group-call-picker__bar">
        <button type="button" className="group-call-picker__cancel" data-testid="group-call-picker-cancel" onClick={() => DesktopColumnRoutes.back()}>
          {S.current.cancel}
        </button>
        <span className="group-call-picker__title">{S.current.group_call_select_member}</span>
        {selected.length > 0 ? (
          <button type="button" className="group-call-picker__confirm" data-testid="group-call-picker-confirm" onClick={() => DesktopColumnRoutes.back(selected)}>
            {`${S.current.confirm}(${selected.length})`}
          </button>
        ) : <span className="group-call-picker__spacer" />}
      </div>
      {selected.length > 0 ? (
        <div className="group-call-picker__strip" data-testid="group-call-picker-strip">
          {selected.map((member) => (
            <button type="button" key={member.userId} className="group-call-picker__picked" data-testid="group-call-picker-picked" onClick={() => toggle(member)}>
              <HttpHeaderNetWorkImage url={member.avatar} userId={member.userId} width={56} height={56} borderRadius={6} vipType={member.vipType} />
            </button>
          ))}
        </div>
      ) : null}
      <label className="group-call-picker__search">
        <Icon icon={searchIcon} size={18} color="#8a8a8f" />
        <input data-testid="group-call-picker-search" placeholder={S.current.search} value={keyword} onChange={(event) => setKeyword(event.target.value)} />
      </label>
      <div className="group-call-picker__list">
        {filterMembers(members, keyword).map((member) => (
          <button type="button" key={member.userId} className="group-call-picker__row" data-testid="group-call-picker-row" data-user-id={member.userId} onClick={() => toggle(member)}>
            <span className={`group-call-picker__check${isSelected(member) ? ' group-call-picker__check--on' : ''}`}>
              {isSelected(member) ? <Icon icon={checkmark} size={16} color="#fff" /> : null}
            </span>
            <HttpHeaderNetWorkImage url={member.avatar} userId={member.userId} width={44} height={44} borderRadius={6} vipType={member.vipType} />
            <span className="group-call-picker__name">
              <UserIdentityName nickname={member.nicknameInGroup ?? ''} vipType={member.vipType} isFancyNumber={member.isFancyNumber} textStyle={{ fontSize: 16, color: WHITE }} flexibleName />
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});

export default GroupCallMemberSelectView;
