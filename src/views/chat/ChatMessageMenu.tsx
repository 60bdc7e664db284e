/*
 * Turns the action codes the menu controller allows for a message into a popup and hands it to the
 * owner that displays it. The controller decides which items appear and what they do; the code
 * here adds icon, title and layout. Each code travels as the id of its menu item and comes back
 * through the click handler to onSelect together with the message.
 */
import { arrowRedoOutline, arrowUndoOutline, chatbubbleOutline, checkmarkCircleOutline, copyOutline, pinOutline, starOutline, trashOutline, warningOutline } from 'ionicons/icons';
import type { RefObject } from 'react';
import { Icon } from '../../components/Icon';
import { ClientPlatformCapabilities } from '../../desktop/ClientPlatform';
import { S } from '../../generated/intl/S';
import type { ChatRecordMessage } from '../message/ChatRecordMessage';
import { MenuAction, type ChatMessageMenuController, type MenuActionCode } from './ChatMessageMenuController';
import type { PointerPosition } from './widget/ChatItemContext';
import { MenuConfig } from './widget/popup/MenuConfig';
import { MenuItem } from './widget/popup/MenuItem';
import { getScrollableGlobalRect, PopupMenu } from './widget/popup/PopupMenu';
import type { RouteScopedPopupMenuOwner } from './widget/popup/RouteScopedPopupMenuOwner';

/**
 * Typed as a Record over the action codes, so a new code without an icon does not compile.
 */
const ICONS: Record<MenuActionCode, string> = {
  [MenuAction.copy]: copyOutline,
  [MenuAction.forward]: arrowRedoOutline,
  [MenuAction.collect]: starOutline,
  [MenuAction.delete]: trashOutline,
  [MenuAction.multiSelect]: checkmarkCircleOutline,
  [MenuAction.quote]: chatbubbleOutline,
  [MenuAction.revoke]: arrowUndoOutline,
  [MenuAction.report]: warningOutline,
  [MenuAction.pin]: pinOutline,
};

/**
 * Only the pin entry depends on state: it offers to undo the pin when the message is already
 * pinned.
 */
function title(code: MenuActionCode, pinned: boolean): string {
  const s = S.current;
  switch (code) {
    case MenuAction.copy:
      return s.long_click_msg_copy;
    case MenuAction.forward:
      return s.long_click_msg_forward;
    case MenuAction.collect:
      return s.long_click_msg_collect;
    case MenuAction.delete:
      return s.long_click_msg_delete;
    case MenuAction.multiSelect:
      return s.long_click_msg_choice;
    case MenuAction.quote:
      return s.long_click_msg_quote;
    case MenuAction.revoke:
      return s.long_click_msg_revoke;
    case MenuAction.report:
      return s.long_click_msg_report;
    case MenuAction.pin:
      return pinned ? s.session_show_dialog_cancel_top : s.session_show_dialog_top;
  }
}

/**
 * Shows the menu of a long-pressed (or, on a computer, secondarily clicked) message: the grid
 * on a phone, the list on a computer; a new menu replaces the one shown.
 */
export function showChatMessageMenu(
  owner: RouteScopedPopupMenuOwner,
  actions: ChatMessageMenuController,
  message: ChatRecordMessage,
  anchor: RefObject<HTMLElement | null>,
  position?: PointerPosition,
): void {
  // No codes means no menu: the early return comes before the owner is called, so an empty popup
  // never appears.
  const codes = actions.items(message);
  if (codes.length === 0) return;
  const computer = ClientPlatformCapabilities.isComputer;
  const color = computer ? '#333333' : '#ffffff';
  // Read once for the title; onSelect asks the chat controller again at the click before it pins
  // or unpins.
  const pinned = actions.isPinned(message);
  const menu = new PopupMenu({
    config: computer ? MenuConfig.forList('var(--t-surface)') : new MenuConfig(),
    items: codes.map((code) => new MenuItem(title(code, pinned), <Icon icon={ICONS[code]} size={20} color={color} />, code)),
    // The cast holds because the items are built from codes just above. The catch keeps a failed
    // action from becoming an unhandled promise rejection.
    onClickMenu: (item) => void actions.onSelect(item.id as MenuActionCode, message).catch(() => undefined),
    onDismiss: () => undefined,
  });
  // With a pointer position the anchor's visible rectangle is measured now and goes along; without
  // one the anchor element alone places the menu.
  owner.showRouteScopedPopupMenu(menu, position ? { widgetKey: anchor, position, visibleRect: getScrollableGlobalRect(anchor) } : { widgetKey: anchor });
}
