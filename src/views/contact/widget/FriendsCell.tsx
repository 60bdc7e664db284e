import { observer } from 'mobx-react-lite';
import { GroupLevelName } from '../../../components/GroupLevelName';
import { HttpGroupHeaderNetWorkImage } from '../../../components/HttpGroupHeaderNetWorkImage';
import { ListAvatarSources } from '../../../components/BatchedStrangerStore';
import { HttpHeaderNetWorkImage } from '../../../components/HttpHeaderNetWorkImage';
import { AppInitConfig } from '../../../app_init_config';
import { navigatorKey } from '../../../router/AppNavigator';
import { FriendInfoRouter } from '../../../router/FriendInfoRouter';
import { LoginRouter } from '../../../router/LoginRouter';
import { ServiceRegistry } from '../../../services/ServiceRegistry';
import { FStyle } from '../../../theme/FStyle';
import { Utils } from '../../../utils/Utils';
import { UserIdentityName } from '../../../widgets/UserIdentityName';
import type { AuthedInfo } from '../../auth/entity/AuthedInfo';
import { GroupController } from '../../chat/group/GroupController';
import { ConversationController } from '../../message/ConversationController';
import { UserInfoController } from '../../my/UserInfoController';
import { FriendController } from '../FriendController';
import './FriendsCell.css';

export interface FriendsCellProps {
  name?: string | null;
  /** Draws a header with this letter above the row (callers pass it on a letter's first row). */
  sectionLetter?: string | null;
  /** A group chat's id: a non-empty one makes this a group-chat row. */
  groupId?: string | number | null;
  userId?: string | null;
  selected: boolean;
  selectionShown: boolean;
  /** Handed to `onSelect`: true toggles the row in a multiple choice, false selects it alone. */
  multiple: boolean;
  avatar?: string | null;
  onSelect?: (id: string, multiple: boolean) => void;
  vipType?: number | string | null;
  isFancyNumber?: unknown;
  /** A trusted-identity claim as JSON. */
  trustedIdentity?: unknown;
  /** The group's member capacity, for its level badge. */
  memberCapacity?: number | null;
  contactsStyle: boolean;
  /** Replaces the default tap. */
  onTap?: () => void;
}

const FILE_HELPER_ID = '10005';

const NO_LIST: readonly AuthedInfo[] = [];

/**
 * A listed friend's record is the server's latest, so an empty avatar means none: only the
 * local store is asked, never the server once per row (a long list would fetch every friend),
 * and the store in one read for the rows a scroll brings on, its answers kept while the list
 * stays the same.
 */
const listedFriendSources = new ListAvatarSources();

function groupIdText(groupId: string | number | null | undefined): string {
  if (groupId === null || groupId === undefined) return '';
  return String(groupId);
}

/**
 * The one list row for a user or a group chat: an optional letter header, an optional selection
 * mark, the avatar and the name with its badges. It keeps no state and reads the controllers on
 * every draw.
 */
export const FriendsCell = observer(function FriendsCell(props: FriendsCellProps) {
  const { contactsStyle, selectionShown } = props;
  const users = ServiceRegistry.tryFind(UserInfoController);
  const friends = ServiceRegistry.tryFind(FriendController);
  const groups = ServiceRegistry.tryFind(GroupController);
  const current = users?.currentUser;
  const userId = props.userId ?? undefined;
  const gid = groupIdText(props.groupId);
  const isGroup = !Utils.isEmpty(gid);
  const user = userId !== undefined && current && userId === current.id ? current : userId !== undefined ? friends?.getFriendInfoByUid(userId) : undefined;
  const group = isGroup ? groups?.groupMap.get(gid) : undefined;
  const capacity = props.memberCapacity ?? group?.maxMemberCount ?? null;
  const shownName = AppInitConfig.resolveFileHelperDisplayName(userId, props.name ?? '');
  const fontSize = contactsStyle ? FStyle.fontSize14 : FStyle.fontSize16;
  const avatarSize = contactsStyle ? 44.5 : 35;
  const radius = contactsStyle ? 10 : 4;
  const style = contactsStyle ? 'contacts' : 'picker';

  const onTap = () => {
    if (!(users?.isLogin() ?? false)) {
      void LoginRouter.goToLogin();
      return;
    }
    if (props.onTap) {
      props.onTap();
      return;
    }
    if (selectionShown) {
      props.onSelect?.(isGroup ? gid : (userId ?? ''), props.multiple);
      return;
    }
    if (!isGroup) {
      if (userId !== undefined) void new FriendInfoRouter().goToFriendInfo(userId, { srcFrom: 0 });
      return;
    }
    void ServiceRegistry.tryFind(ConversationController)?.getSessionById(gid, 2).then((session) => {
      if (session) void navigatorKey.current?.pushNamed('/chatGroup', session);
    });
  };

  let avatar;
  if (userId === FILE_HELPER_ID) avatar = <HttpHeaderNetWorkImage url={null} userId={FILE_HELPER_ID} width={avatarSize} height={avatarSize} borderRadius={4} />;
  else if (!isGroup) avatar = <HttpHeaderNetWorkImage url={props.avatar ?? ''} userId={userId} width={avatarSize} height={avatarSize} borderRadius={radius} fallback={user ? listedFriendSources.for(friends?.friendList ?? NO_LIST) : undefined} />;
  else avatar = <HttpGroupHeaderNetWorkImage url={props.avatar ?? ''} width={avatarSize} height={avatarSize} borderRadius={radius} />;

  return (
    <div className={`friends-cell friends-cell--${style}`} data-testid="friends-cell" data-user-id={userId} data-group-id={isGroup ? gid : undefined}>
      {props.sectionLetter ? (
        <div className="friends-cell__header" data-testid="friends-cell-header" style={{ fontSize: contactsStyle ? FStyle.fontSize12 : FStyle.fontSize16 }}>
          {props.sectionLetter}
        </div>
      ) : null}
      <div className="friends-cell__row" role="button" tabIndex={0} data-testid="friends-cell-row" onClick={onTap}>
        {selectionShown ? (
          <img className="friends-cell__mark" src={props.selected ? '/assets/images/contact/icon_selected.svg' : '/assets/images/icon_not_selected.svg'} alt="" data-testid="friends-cell-mark" data-selected={props.selected} />
        ) : null}
        <div className="friends-cell__avatar" style={{ marginLeft: selectionShown ? 0 : contactsStyle ? 13.5 : 15, width: avatarSize, height: avatarSize }}>
          {avatar}
        </div>
        <div className="friends-cell__name">
          {isGroup ? (
            <GroupLevelName name={props.name ?? ''} capacity={capacity} textStyle={{ fontSize }} />
          ) : (
            <UserIdentityName
              nickname={shownName}
              vipType={props.vipType ?? user?.vipType}
              isFancyNumber={props.isFancyNumber ?? user?.isFancyNumber}
              trustedIdentity={props.trustedIdentity ?? user?.trustedIdentity?.toJson()}
              textStyle={{ fontSize }}
              badgeSize={contactsStyle ? 15 : 16}
              flexibleName
            />
          )}
        </div>
      </div>
      <div className="friends-cell__divider" />
    </div>
  );
});
