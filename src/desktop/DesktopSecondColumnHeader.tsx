/*
 * Draws the title, an optional add button with its menu, and the search field. The search text
 * belongs to the owner: each keystroke goes out through onSearch and shows only once it comes back
 * as a prop. The only local state is whether the menu is open. The button just opens it; a click
 * on the barrier, a chosen item or the Escape layer closes it.
 */
import { personAddOutline, peopleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Icon } from '../components/Icon';
import { S } from '../generated/intl/S';
import { useDesktopEscapeLayer } from './DesktopEscapeLayers';
import { DesktopLineIcon } from './DesktopLineIcon';

/** The add menu's actions, in its order. */
export type DesktopAddAction = 'createGroup' | 'addFriend';
/**
 * Each action serves as the React key and as the end of the test id, so createGroup gives
 * desktop-add-createGroup; the array order is the menu order.
 */
const ADD_ITEMS: readonly { action: DesktopAddAction; icon: string; label: string }[] = [
  { action: 'createGroup', icon: peopleOutline, label: '创建群聊' },
  { action: 'addFriend', icon: personAddOutline, label: '添加朋友' },
];

export interface SecondColumnHeaderProps {
  title: string;
  /**
   * The input is controlled, so an owner that ignores onSearch leaves the field unchanged while
   * the user types.
   */
  search: string;
  /**
   * When false, the button, the barrier and the menu are all left out together.
   */
  showAdd: boolean;
  onSearch(text: string): void;
  onAdd(action: DesktopAddAction): void;
}

/** The section's title (with the add menu in contacts) above the search field. */
export function _SecondColumnHeader({ title, search, showAdd, onSearch, onAdd }: SecondColumnHeaderProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  // The layer follows menuOpen, so Escape is tied to this menu for just as long as it is open.
  useDesktopEscapeLayer(menuOpen, () => setMenuOpen(false));
  return (
    <header className="desktop-home__header">
      <div className="desktop-home__header-line">
        <h1 className="desktop-home__title" data-testid="desktop-section-title">{title}</h1>
        {showAdd ? (
          <span className="desktop-home__add-anchor">
            <button type="button" className="desktop-home__add" title="添加" aria-label="添加" aria-haspopup="menu" data-testid="desktop-add-button" onClick={() => setMenuOpen(true)}>
              <DesktopLineIcon icon="add" size={18} color="currentColor" />
            </button>
            {menuOpen ? (
              <>
                <div className="desktop-menu-barrier" data-testid="desktop-add-barrier" onClick={() => setMenuOpen(false)} />
                <div className="desktop-menu desktop-add-menu" role="menu" data-testid="desktop-add-menu">
                  {ADD_ITEMS.map((item) => (
                    <button
                      key={item.action}
                      type="button"
                      role="menuitem"
                      data-testid={`desktop-add-${item.action}`}
                      onClick={() => {
                        // Requested before onAdd runs, so the menu closes even when the action
                        // throws. React applies the state change after the click handler returns.
                        setMenuOpen(false);
                        onAdd(item.action);
                      }}
                    >
                      <Icon icon={item.icon} size={20} />
                      <span>{item.label}</span>
                    </button>
                  ))}
                </div>
              </>
            ) : null}
          </span>
        ) : null}
      </div>
      <label className="desktop-home__search">
        <DesktopLineIcon icon="search" size={16} color="currentColor" />
        <input
          type="search"
          enterKeyHint="search"
          placeholder={S.current.contact_search_content}
          aria-label={S.current.contact_search_content}
          value={search}
          data-testid="desktop-search"
          onChange={(event) => onSearch(event.target.value)}
        />
      </label>
    </header>
  );
}
