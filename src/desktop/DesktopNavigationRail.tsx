/*
 * Draws the column of section buttons and reports clicks; which section is current is decided by
 * the owner and comes back in as a prop. Glyphs and labels come from one table keyed by section,
 * and badge counts from a second one built on each render. Both are full records over the section
 * type, so a new section fails to type-check until it has an entry in each, but its button must
 * still be placed by hand in the rail's markup.
 */
import { observer } from 'mobx-react-lite';
import { HttpHeaderNetWorkImage } from '../components/HttpHeaderNetWorkImage';
import { S } from '../generated/intl/S';
import { OnlineStatusIcon } from '../views/my/online_status/OnlineStatusIcon';
import type { OnlineStatusService } from '../views/my/online_status/OnlineStatusService';
import { DesktopLineIcon } from './DesktopLineIcon';
import type { DesktopLineIconData } from './DesktopLineIconData';
import type { DesktopSection } from '../views/desktop/DesktopHomeState';
import { countBadgeText } from '../views/desktop/desktopHomeRules';

/** Each section's glyph and label, in the rail's order. */
export const SECTION_LOOKS: Record<DesktopSection, { glyph: DesktopLineIconData; label: () => string }> = {
  messages: { glyph: 'message', label: () => S.current.tab_bar_msg },
  contacts: { glyph: 'contacts', label: () => S.current.tab_bar_friend },
  my: { glyph: 'user', label: () => S.current.tab_bar_me },
  settings: { glyph: 'settings', label: () => '设置' },
};

export interface NavigationRailProps {
  section: DesktopSection;
  avatar: string;
  userId: string;
  /**
   * When false, the avatar's status icon is drawn as offline whatever the status service holds,
   * and data-offline turns 'true'.
   */
  connected: boolean;
  status: OnlineStatusService;
  unreadTotal: number;
  friendRequests: number;
  /**
   * Also called with 'my' by the avatar, so that section can be reached from two buttons.
   */
  onSelect(section: DesktopSection): void;
}

/**
 * Holds no state: current sets both the highlight class and aria-current, so the look and what
 * assistive technology hears cannot drift apart.
 */
function NavigationButton({ section, current, badge, onSelect }: { section: DesktopSection; current: boolean; badge: number; onSelect(section: DesktopSection): void }) {
  const look = SECTION_LOOKS[section];
  const label = look.label();
  // The badge element is left out when this text is empty, so countBadgeText alone decides which
  // counts show and how they read.
  const text = countBadgeText(badge);
  return (
    <button
      type="button"
      className={current ? 'desktop-rail__button desktop-rail__button--current' : 'desktop-rail__button'}
      title={label}
      aria-label={label}
      aria-current={current ? 'page' : undefined}
      data-testid={`desktop-rail-${section}`}
      onClick={() => onSelect(section)}
    >
      <span className="desktop-rail__glyph">
        <DesktopLineIcon icon={look.glyph} size={21} color="currentColor" />
        {text ? <span className="desktop-badge desktop-rail__badge" data-testid={`desktop-rail-${section}-badge`}>{text}</span> : null}
      </span>
      <span className="desktop-rail__label">{label}</span>
    </button>
  );
}

/** The rail: the own avatar with the online status, the three sections, and the settings at the bottom. */
export const _NavigationRail = observer(function _NavigationRail({ section, avatar, userId, connected, status, unreadTotal, friendRequests, onSelect }: NavigationRailProps) {
  // Only messages and contacts have a count to show; the other two pass 0 to satisfy the full
  // record.
  const badges: Record<DesktopSection, number> = { messages: unreadTotal, contacts: friendRequests, my: 0, settings: 0 };
  // Compares each entry with the current section, so at most one button is marked. With section
  // 'contacts' and 3 friend requests, the contacts button gets current true and badge 3.
  const button = (entry: DesktopSection) => <NavigationButton key={entry} section={entry} current={section === entry} badge={badges[entry]} onSelect={onSelect} />;
  return (
    <nav className="desktop-rail" aria-label="desktop-rail" data-testid="desktop-rail">
      <button type="button" className="desktop-rail__avatar" title={S.current.tab_bar_me} aria-label={S.current.tab_bar_me} data-testid="desktop-profile-avatar" onClick={() => onSelect('my')}>
        <HttpHeaderNetWorkImage url={avatar} userId={userId} width={36} height={36} borderRadius={8} />
        <span className="desktop-rail__status" data-testid="desktop-avatar-online-status-icon" data-offline={connected ? 'false' : 'true'}>
          <OnlineStatusIcon status={status.current} size={12} offline={!connected} />
        </span>
      </button>
      {button('messages')}
      {button('contacts')}
      {button('my')}
      <span className="desktop-rail__gap" />
      {button('settings')}
    </nav>
  );
});
