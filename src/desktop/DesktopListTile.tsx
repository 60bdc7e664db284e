/*
 * Draws one clickable list row from its props. The parent owns the selection and handles the tap;
 * the row itself keeps only whether the pointer is over it.
 */
import { chevronForwardOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Icon } from '../components/Icon';

export interface DesktopListTileProps {
  /** An ionicons glyph, drawn when there is no leading element. */
  icon?: string;
  /**
   * Replaces the icon unless it is null or undefined; another empty value such as false still
   * suppresses the icon.
   */
  leading?: ReactNode;
  title: ReactNode;
  subtitle?: string;
  /**
   * Undefined, zero and negative counts draw no badge.
   */
  badgeCount?: number;
  trailing?: ReactNode;
  showChevron: boolean;
  selected: boolean;
  onTap(): void;
  testId?: string;
}

/** A row of the contacts, "me" and settings lists; the badge shows the full number. */
export function _DesktopListTile({ icon, leading, title, subtitle, badgeCount, trailing, showChevron, selected, onTap, testId }: DesktopListTileProps) {
  const [hovering, setHovering] = useState(false);
  let look = '';
  // Selection wins over hover, so a selected row looks the same under the pointer.
  if (selected) look = ' desktop-tile--selected';
  else if (hovering) look = ' desktop-tile--hover';
  let end: ReactNode = null;
  // Trailing content takes the chevron's place, so showChevron matters only when trailing is
  // falsy.
  if (trailing) end = trailing;
  else if (showChevron) end = <Icon icon={chevronForwardOutline} size={18} className="desktop-list-tile__chevron" />;
  return (
    <div
      className={`desktop-tile desktop-list-tile${look}`}
      role="button"
      tabIndex={0}
      data-testid={testId ?? 'desktop-list-tile'}
      data-selected={selected ? 'true' : 'false'}
      onMouseEnter={() => setHovering(true)}
      onMouseLeave={() => setHovering(false)}
      onClick={onTap}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so Enter has to be
        // wired to the tap here.
        if (event.key === 'Enter') onTap();
      }}
    >
      <span className="desktop-list-tile__lead">{leading ?? (icon ? <Icon icon={icon} size={18} className="desktop-list-tile__icon" /> : null)}</span>
      <span className="desktop-list-tile__body">
        <span className="desktop-list-tile__title">{title}</span>
        {subtitle ? <span className="desktop-list-tile__subtitle">{subtitle}</span> : null}
      </span>
      {badgeCount !== undefined && badgeCount > 0 ? <span className="desktop-list-tile__badge" data-testid="list-tile-badge">{badgeCount}</span> : null}
      {end}
    </div>
  );
}
