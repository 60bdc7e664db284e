/*
 * Draws a fixed table of shortcuts and the friends that pass the search as one column of tiles. It
 * keeps no state: what is selected comes in through props, and a tap goes back to the parent as a
 * route or a friend. As an observer it renders again when observable values it read change.
 */
import { chatbubblesOutline, layersOutline, peopleOutline, personAddOutline, starOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { HttpHeaderNetWorkImage } from '../components/HttpHeaderNetWorkImage';
import { S } from '../generated/intl/S';
import type { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import type { FriendController } from '../views/contact/FriendController';
import { _DesktopListTile } from './DesktopListTile';
import { _ListSectionLabel } from './DesktopListSectionLabel';
import { friendPassesSearch } from '../views/desktop/desktopHomeRules';

interface ContactAction {
  icon: string;
  /**
   * A function, so the text is looked up at each render and not once when the module loads.
   */
  label: () => string;
  route: string;
  /**
   * Takes the controller as an argument because the table exists before any is passed in; the
   * count is then read during the list's render.
   */
  badge?: (friends: FriendController | undefined) => number;
}

/**
 * The route is also the React key and, without its slash, part of the test id, so no two entries
 * may share one.
 */
const SHORTCUTS: readonly ContactAction[] = [
  { icon: personAddOutline, label: () => S.current.contact_new_friend, route: '/newFriends', badge: (friends) => friends?.unhandledFriendRequestCount ?? 0 },
  { icon: peopleOutline, label: () => S.current.contact_my_group, route: '/myGroup' },
  { icon: layersOutline, label: () => S.current.contact_friend_groups, route: '/groupManageList' },
  { icon: chatbubblesOutline, label: () => S.current.contact_chat_groups, route: '/groupChatTagManageList' },
  { icon: starOutline, label: () => S.current.contact_star, route: '/starMarkingList' },
];

export interface ContactListProps {
  friends: FriendController | undefined;
  query: string;
  activeRoute: string | undefined;
  /**
   * While undefined, no friend is marked, not even one whose own id is undefined.
   */
  selectedFriendId: string | undefined;
  onOpenRoute(route: string): void;
  onSelectFriend(friend: AuthedInfo): void;
}

/** The five shortcuts, whatever the search, then the friends the search keeps. */
export const _ContactList = observer(function _ContactList({ friends, query, activeRoute, selectedFriendId, onOpenRoute, onSelectFriend }: ContactListProps) {
  // The search is given the remark and the nickname, not the username shown as the subtitle.
  // Without a controller the list is empty and the heading goes too.
  const shown = (friends?.friendList ?? []).filter((friend) => friendPassesSearch(query, friend.remark ?? undefined, friend.nickname));
  return (
    <div className="desktop-home__entries" data-testid="desktop-contact-list">
      {SHORTCUTS.map((shortcut) => (
        <_DesktopListTile
          key={shortcut.route}
          icon={shortcut.icon}
          title={shortcut.label()}
          badgeCount={shortcut.badge?.(friends) ?? 0}
          showChevron
          selected={activeRoute === shortcut.route}
          onTap={() => onOpenRoute(shortcut.route)}
          testId={`desktop-contact-shortcut-${shortcut.route.slice(1)}`}
        />
      ))}
      {shown.length > 0 ? <_ListSectionLabel text="好友" /> : null}
      {shown.map((friend) => (
        <_DesktopListTile
          key={friend.id ?? ''}
          leading={<HttpHeaderNetWorkImage url={friend.avatar} userId={friend.id} width={42} height={42} borderRadius={6} />}
          title={friend.remark || friend.nickname || ''}
          subtitle={friend.username ?? ''}
          showChevron
          selected={selectedFriendId !== undefined && selectedFriendId === friend.id}
          onTap={() => onSelectFriend(friend)}
          testId="desktop-friend-row"
        />
      ))}
    </div>
  );
});
