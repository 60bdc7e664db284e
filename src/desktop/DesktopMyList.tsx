/*
 * Draws the user's own head and, below it, a fixed table of entries narrowed by the search text.
 * The head stays whatever the search says, since only the table is filtered. A tap hands the
 * entry's route to the owner, which reports the open one back through activeRoute for the
 * highlight; the list keeps no state of its own. The online status entry takes its icon and
 * subtitle live from the status service.
 */
import { bookmarkOutline, lockClosedOutline, personOutline, qrCodeOutline, settingsOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { HttpHeaderNetWorkImage } from '../components/HttpHeaderNetWorkImage';
import { S } from '../generated/intl/S';
import type { AuthedInfo } from '../views/auth/entity/AuthedInfo';
import { OnlineStatusIcon } from '../views/my/online_status/OnlineStatusIcon';
import type { OnlineStatusService } from '../views/my/online_status/OnlineStatusService';
import { _DesktopListTile } from './DesktopListTile';
import { entryPassesSearch, ownHeadName } from '../views/desktop/desktopHomeRules';

/**
 * The array order is the display order, and each route doubles as the React key, so routes must
 * stay unique. The first entry has no icon because the row puts the live status icon in its
 * leading slot instead.
 */
const ENTRIES: readonly { icon?: string; label: string; route: string }[] = [
  { label: '在线状态', route: '/onlineStatus' },
  { icon: personOutline, label: '个人资料', route: '/myInfo' },
  { icon: bookmarkOutline, label: '收藏与笔记', route: '/myNote' },
  { icon: qrCodeOutline, label: '我的二维码', route: '/myQrCode' },
  { icon: lockClosedOutline, label: '隐私设置', route: '/setPrivacy' },
  { icon: shieldCheckmarkOutline, label: '账号与安全', route: '/accountAndSafe' },
  { icon: settingsOutline, label: '全部设置', route: '/setting' },
];

export interface MyListProps {
  /**
   * While undefined, the head still renders: the avatar gets no url or id, and the account line is
   * the label followed by nothing.
   */
  user: AuthedInfo | undefined;
  status: OnlineStatusService;
  query: string;
  /**
   * Compared with an entry's route by strict equality, so a route with a query or a further path
   * segment selects no row.
   */
  activeRoute: string | undefined;
  onOpenRoute(route: string): void;
}

/** The own head and the personal entries the search keeps. */
export const _MyList = observer(function _MyList({ user, status, query, activeRoute, onOpenRoute }: MyListProps) {
  return (
    <div className="desktop-home__entries" data-testid="desktop-my-list">
      <div className="desktop-my-head" data-testid="desktop-my-head">
        <HttpHeaderNetWorkImage url={user?.avatar} userId={user?.id} width={50} height={50} borderRadius={8} />
        <span className="desktop-my-head__text">
          <span className="desktop-my-head__name" data-testid="desktop-my-name">{ownHeadName(user?.nickname)}</span>
          <span className="desktop-my-head__account">{`${S.current.my_account}${user?.username ?? ''}`}</span>
        </span>
      </div>
      {ENTRIES.filter((entry) => entryPassesSearch(query, entry.label)).map((entry) => {
        // This literal has to match the route in ENTRIES; if only one changed, the row would lose
        // its status icon and subtitle. The test id drops the leading slash: '/myInfo' gives
        // desktop-my-entry-myInfo.
        const online = entry.route === '/onlineStatus';
        return (
          <_DesktopListTile
            key={entry.route}
            icon={entry.icon}
            leading={online ? <span key="desktop-online-status-menu-icon" data-testid="desktop-online-status-menu-icon"><OnlineStatusIcon status={status.current} size={20} /></span> : undefined}
            title={entry.label}
            subtitle={online ? status.getStatusDisplayText() : undefined}
            showChevron
            selected={activeRoute === entry.route}
            onTap={() => onOpenRoute(entry.route)}
            testId={`desktop-my-entry-${entry.route.slice(1)}`}
          />
        );
      })}
    </div>
  );
});
