import { observer } from 'mobx-react-lite';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { S } from '../../../generated/intl/S';
import { Utils } from '../../../utils/Utils';
import type { GroupMemberModel } from '../../contact/entity/groupModel/GroupMemberModel';
import { INVITE_TILE_ID, REMOVE_TILE_ID, type GroupController } from './GroupController';

const rank = (role: number | undefined) => (role === 2 ? 0 : role === 1 ? 1 : 2);

/** An asset path of a tile ("assets/....png") as the drawn icon this client ships. */
function tileIcon(path: string | undefined): string {
  return `/${(path ?? '').replace(/\.png$/, '.svg')}`;
}

/** The information page's grid: five tiles a row, owner first, then administrators, then the rest and the tiles. */
export const ChatGroupInfoMemberGrid = observer(function ChatGroupInfoMemberGrid({ groups, onTap }: { groups: GroupController; onTap(member: GroupMemberModel): void }) {
  // A stable sort: the tiles, which have no role, stay last.
  const tiles = [...groups.queryGroupMemberList()].sort((a, b) => rank(a.memberRole) - rank(b.memberRole));
  return (
    <div className="group-info__grid" data-testid="group-info-grid">
      {tiles.map((member) => {
        const isTile = member.userId === INVITE_TILE_ID || member.userId === REMOVE_TILE_ID;
        const badge = member.memberRole === 2 ? S.current.group_member_identity_leader : member.memberRole === 1 ? S.current.group_member_identity_admin : undefined;
        return (
          <button key={member.userId} type="button" className="group-info__tile" data-testid="group-info-tile" data-user-id={member.userId} onClick={() => onTap(member)}>
            <span className="group-info__tile-picture">
              {isTile ? <img src={tileIcon(member.avatar)} alt="" width={44} height={44} /> : <HttpHeaderNetWorkImage url={member.avatar ?? ''} userId={member.userId} width={44} height={44} borderRadius={4} />}
              {badge ? <span className="group-info__tile-badge" data-testid="group-info-tile-badge">{badge}</span> : null}
            </span>
            <span className="group-info__tile-name">{Utils.truncateText(member.nicknameInGroup ?? '', 4)}</span>
          </button>
        );
      })}
    </div>
  );
});
