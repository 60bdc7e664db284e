/*
 * Builds the popup for a long-pressed row and reports the chosen item as a number. The caller
 * compares that number with the exported ids and does the work itself, so nothing is deleted or
 * forwarded here.
 */
import { arrowRedoOutline, checkboxOutline, trashOutline } from 'ionicons/icons';
import type { RefObject } from 'react';
import { Icon } from '../../../../components/Icon';
import { S } from '../../../../generated/intl/S';
import { MenuConfig } from '../../../chat/widget/popup/MenuConfig';
import { MenuItem } from '../../../chat/widget/popup/MenuItem';
import { PopupMenu } from '../../../chat/widget/popup/PopupMenu';
import type { RouteScopedPopupMenuOwner } from '../../../chat/widget/popup/RouteScopedPopupMenuOwner';

/**
 * These ids travel inside the menu items and come back to the caller, so they must stay distinct.
 */
export const MENU_FORWARD = 1;
export const MENU_DELETE = 2;
export const MENU_MULTI_SELECT = 3;

function menuItems(withMultiSelect: boolean): MenuItem[] {
  return [
    ...(withMultiSelect ? [new MenuItem('多选', <Icon icon={checkboxOutline} size={20} color="#ffffff" />, MENU_MULTI_SELECT)] : []),
    new MenuItem(S.current.long_click_msg_forward, <Icon icon={arrowRedoOutline} size={20} color="#ffffff" />, MENU_FORWARD),
    new MenuItem(S.current.long_click_msg_delete, <Icon icon={trashOutline} size={20} color="#ffffff" />, MENU_DELETE),
  ];
}

/** The grid menu of a long-pressed row over its card: "转发" and "删除", with "多选" first for media. */
export function showCollectRowMenu(owner: RouteScopedPopupMenuOwner, anchor: RefObject<Element | null>, withMultiSelect: boolean, chosen: (id: number) => void): void {
  // Dismissing the menu does nothing, so the callback hears only of a clicked item.
  const menu = new PopupMenu({ config: new MenuConfig(), items: menuItems(withMultiSelect), onClickMenu: (item) => chosen(item.id), onDismiss: () => undefined });
  owner.showRouteScopedPopupMenu(menu, { widgetKey: anchor });
}
