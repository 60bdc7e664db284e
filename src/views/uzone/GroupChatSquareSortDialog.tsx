import { HttpGroupHeaderNetWorkImage } from '../../components/HttpGroupHeaderNetWorkImage';
import { S } from '../../generated/intl/S';

export interface GroupChatSquareSortDialogProps {
  groupId: string;
  groupName: string;
}

/** The sheet of a post's linked group chat; until joining from it exists, it shows the group. */
export function GroupChatSquareSortDialog({ groupId, groupName }: GroupChatSquareSortDialogProps) {
  return (
    <div className="post-group-sheet" data-testid="group-chat-square-sheet" data-group-id={groupId}>
      <HttpGroupHeaderNetWorkImage url={null} width={48} height={48} />
      <span className="post-group-sheet__name">{groupName}</span>
      <span className="post-group-sheet__hint">{S.current.dynamics_detail_add_group_hint}</span>
    </div>
  );
}
