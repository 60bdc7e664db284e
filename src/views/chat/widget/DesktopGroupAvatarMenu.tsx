import { atOutline } from 'ionicons/icons';
import { useLayoutEffect, useRef, useState } from 'react';
import { appOverlay, type OverlayState } from '../../../components/OverlayHost';
import { Icon } from '../../../components/Icon';
import { DESKTOP_GROUP_AVATAR_ACTIONS, type DesktopGroupAvatarAction } from '../../../desktop/DesktopGroupAvatarAction';
import { useDesktopEscapeLayer } from '../../../desktop/DesktopEscapeLayers';
import type { PointerPosition } from './ChatItemContext';
import './DesktopGroupAvatarMenu.css';

/** How far the menu keeps from the overlay's edges when the pointer is near one. */
const EDGE_PX = 8;

interface MenuProps {
  at: PointerPosition;
  mentionName: string;
  onClose(action: DesktopGroupAvatarAction | undefined): void;
}

function GroupAvatarMenu({ at, mentionName, onClose }: MenuProps) {
  const menu = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState(at);
  // Escape closes it before anything beneath, wherever the focus is.
  useDesktopEscapeLayer(true, () => onClose(undefined));
  // Drawn at the pointer, then moved left or up when it would leave the overlay.
  useLayoutEffect(() => {
    const element = menu.current;
    const room = element?.offsetParent?.getBoundingClientRect();
    if (!element || !room) return;
    // Focused, so that the keys reach the window while it is shown.
    element.focus();
    setPlace({
      x: Math.max(EDGE_PX, Math.min(at.x, room.width - element.offsetWidth - EDGE_PX)),
      y: Math.max(EDGE_PX, Math.min(at.y, room.height - element.offsetHeight - EDGE_PX)),
    });
  }, [at]);
  return (
    <>
      <div
        className="group-avatar-menu__backdrop"
        data-testid="group-avatar-menu-backdrop"
        onPointerDown={() => onClose(undefined)}
        onContextMenu={(event) => {
          event.preventDefault();
          onClose(undefined);
        }}
      />
      <div
        ref={menu}
        role="menu"
        tabIndex={-1}
        className="group-avatar-menu"
        data-testid="group-avatar-menu"
        style={{ left: place.x, top: place.y }}
      >
        {DESKTOP_GROUP_AVATAR_ACTIONS.map((action) => (
          <button key={action} type="button" role="menuitem" className="group-avatar-menu__item" data-testid={`group-avatar-${action}-menu-item`} onClick={() => onClose(action)}>
            <Icon icon={atOutline} size={17} />
            <span className="group-avatar-menu__text">@{mentionName}</span>
          </button>
        ))}
      </div>
    </>
  );
}

/**
 * The computer's menu of a group member's avatar at the pointer (a position on the screen);
 * answers the chosen action, or undefined when the menu was closed without one.
 */
export function showDesktopGroupAvatarMenu(position: PointerPosition, mentionName: string, overlay: OverlayState = appOverlay): Promise<DesktopGroupAvatarAction | undefined> {
  const origin = overlay.element?.getBoundingClientRect();
  const at = { x: position.x - (origin?.left ?? 0), y: position.y - (origin?.top ?? 0) };
  return new Promise((resolve) => {
    let settled = false;
    const close = (action: DesktopGroupAvatarAction | undefined) => {
      if (settled) return;
      settled = true;
      entry.remove();
      resolve(action);
    };
    const entry = overlay.insert(() => <GroupAvatarMenu at={at} mentionName={mentionName} onClose={close} />);
  });
}
