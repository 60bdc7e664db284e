import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { FNavBar } from '../../../components/FNavBar';
import { S } from '../../../generated/intl/S';
import { navigatorKey } from '../../../router/AppNavigator';
import InterimRoutePage from '../../../router/InterimRoutePage';
import type { RoutePageProps } from '../../../router/RouteEntry';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { IMToast } from '../../../utils/IMToast';
import { UserInfoController } from '../../my/UserInfoController';
import { MemberGroupArguments } from '../entity/MemberGroupArguments';
import { GroupController } from './GroupController';
import './MemberGroup.css';

const MENTION_PICKER = 7;
const EVERYONE_ID = '-1';

function argumentsOf(args: unknown): MemberGroupArguments | undefined {
  if (args instanceof MemberGroupArguments) return args;
  if (typeof args !== 'object' || args === null) return undefined;
  const map = args as Record<string, unknown>;
  return typeof map.useType === 'number' ? new MemberGroupArguments(map.useType, typeof map.gId === 'string' ? map.gId : undefined) : undefined;
}

/** The mention picker: the group's members but the user, several at a time; everyone only for the owner. */
const MentionMemberPicker = observer(function MentionMemberPicker({ groupId }: { groupId: string }) {
  const groups = ServiceRegistry.find(GroupController);
  const me = ServiceRegistry.tryFind(UserInfoController)?.currentUser?.id ?? '';
  const [chosen, setChosen] = useState<readonly string[]>([]);
  useEffect(() => {
    if (groups.currentGroup?.id === groupId && !groups.currentGroup.groupMemberList) void groups.updateGroupMemberList(groupId).catch(() => undefined);
  }, [groups, groupId]);
  const members = groups.currentGroup?.id === groupId ? [...(groups.currentGroup.groupMemberList ?? new Map()).entries()] : [];
  const others = members.filter(([userId]) => userId !== me);
  const isOwner = Number(groups.queryGroupMemberInfoEntity(me)?.memberRole) === 2;
  const nameOf = (userId: string) => (members.find(([id]) => id === userId)?.[1].nicknameInGroup ?? '').trim() || userId;
  const confirm = () => {
    if (chosen.length === 0) {
      void IMToast.showToast(S.current.contact_invite_no_people);
      return;
    }
    navigatorKey.current?.pop(chosen.map((userId) => ({ nicknameInGroup: nameOf(userId), userId })));
  };
  return (
    <div className="member-group" data-testid="member-picker">
      <FNavBar
        navTitle="选择提醒的人"
        actions={[
          <button key="confirm" type="button" className="member-group__confirm" data-testid="member-confirm" onClick={confirm}>
            {chosen.length > 0 ? `${S.current.sure}(${String(chosen.length)})` : S.current.sure}
          </button>,
        ]}
      />
      <ul className="member-group__list">
        {isOwner ? (
          <li>
            <button type="button" className="member-group__row" data-testid="member-everyone" onClick={() => navigatorKey.current?.pop([{ nicknameInGroup: S.current.chat_group_info_at_all, userId: EVERYONE_ID }])}>
              <span className="member-group__avatar member-group__avatar--all">@</span>
              <span>{S.current.chat_group_info_at_all}</span>
            </button>
          </li>
        ) : null}
        {others.map(([userId, member]) => {
          const on = chosen.includes(userId);
          return (
            <li key={userId}>
              <label className="member-group__row" data-testid="member-row">
                <input type="checkbox" checked={on} onChange={() => setChosen(on ? chosen.filter((id) => id !== userId) : [...chosen, userId])} />
                <span className="member-group__avatar">{(member.nicknameInGroup ?? '?').slice(0, 1)}</span>
                <span>{nameOf(userId)}</span>
              </label>
            </li>
          );
        })}
      </ul>
    </div>
  );
});

/** The group member page; only the mention picker is built, the other uses keep the interim page. */
export default function MemberGroup(props: RoutePageProps) {
  const args = argumentsOf(props.args);
  if (args?.useType === MENTION_PICKER && args.gId) return <MentionMemberPicker groupId={args.gId} />;
  return <InterimRoutePage {...props} />;
}
