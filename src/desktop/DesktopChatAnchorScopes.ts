/** A rectangle in page coordinates. */
export interface AnchorRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function rectContains(rect: AnchorRect, position: { x: number; y: number }): boolean {
  return position.x >= rect.left && position.x <= rect.left + rect.width && position.y >= rect.top && position.y <= rect.top + rect.height;
}

/** Only another member's avatar in a group opens the avatar menu, and only under the pointer. */
export function shouldOpenDesktopGroupAvatarMenu(avatar: AnchorRect | undefined, conversationType: number | undefined, ownMessage: boolean, position: { x: number; y: number }): boolean {
  return conversationType === 2 && !ownMessage && avatar !== undefined && rectContains(avatar, position);
}
