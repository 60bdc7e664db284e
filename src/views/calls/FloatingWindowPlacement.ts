/** A point of the screen in CSS pixels. */
export interface FloatingOffset {
  x: number;
  y: number;
}

export const FLOATING_WIDTH = 96;
export const FLOATING_HEIGHT = 160;
/** A press that moves less than this is a tap, not a drag. */
export const TAP_SLOP = 6;

/** The window's place held inside the screen: 0 … width − 96 across, 0 … height − 160 down. */
export function clampFloatingOffset(offset: FloatingOffset, screen: { width: number; height: number }): FloatingOffset {
  return clampInside(offset, screen, FLOATING_WIDTH, FLOATING_HEIGHT);
}

/** A place held inside the screen, leaving `right` across and `bottom` down free. */
export function clampInside(offset: FloatingOffset, screen: { width: number; height: number }, right: number, bottom: number): FloatingOffset {
  const clamp = (value: number, max: number) => Math.min(Math.max(0, value), Math.max(0, max));
  return { x: clamp(offset.x, screen.width - right), y: clamp(offset.y, screen.height - bottom) };
}
