import type { ReactNode } from 'react';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import type { GroupMemberModel } from '../../contact/entity/groupModel/GroupMemberModel';
import './GroupManagePages.css';

interface GroupMemberActionCardProps {
  /** The add row's text; a tap opens the member picker. */
  addLabel: string;
  onAdd(): void;
  members: readonly GroupMemberModel[];
  avatarSize: number;
  /** The small button of each row. */
  actionLabel: string;
  onAction(member: GroupMemberModel): void;
  /** A grey line under the name. */
  detail?: (member: GroupMemberModel) => ReactNode;
  /** Prefix of the rows' test ids: `-add`, `-row`, `-action`. */
  testId: string;
}

/** The card of the administrators and mute pages: an add row, then one row per member with a small button. */
export function GroupMemberActionCard({ addLabel, onAdd, members, avatarSize, actionLabel, onAction, detail, testId }: GroupMemberActionCardProps) {
  return (
    <div className="group-manage__card">
      <button type="button" className="group-manage__add" data-testid={`${testId}-add`} onClick={onAdd}>
        <img src="/assets/images/chat/icon_tjgly.svg" alt="" width={22} height={22} />
        <span>{addLabel}</span>
      </button>
      {members.map((member) => (
        <div key={member.userId} className="group-manage__member" data-testid={`${testId}-row`} data-user-id={member.userId}>
          <HttpHeaderNetWorkImage url={member.avatar ?? ''} userId={member.userId} width={avatarSize} height={avatarSize} circular />
          <span className="group-manage__column">
            <span className="group-manage__name">{member.nicknameInGroup ?? ''}</span>
            {detail ? <span className="group-manage__detail" data-testid={`${testId}-detail`}>{detail(member)}</span> : null}
          </span>
          <button type="button" className="group-manage__small-button" data-testid={`${testId}-action`} onClick={() => onAction(member)}>
            {actionLabel}
          </button>
        </div>
      ))}
    </div>
  );
}
