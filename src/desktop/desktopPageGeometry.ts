/** Routes whose card is wider: their pages hold two columns of people. */
const WIDE_CARD_ROUTES: ReadonlySet<string> = new Set(['/createGroup', '/myGroup']);

/** The margin around a card: 72 to each side, 20 above and below. */
export const CARD_MARGIN_X = 72;
export const CARD_MARGIN_Y = 20;

/** The size of a centred card in an area of `width` × `height`; a small area keeps the minimum size. */
export function desktopModalCardSize(routeName: string, width: number, height: number): { width: number; height: number } {
  const maxWidth = WIDE_CARD_ROUTES.has(routeName.split('?')[0] ?? routeName) ? 680 : 600;
  return {
    width: Math.min(maxWidth, Math.max(320, width - 2 * CARD_MARGIN_X)),
    height: Math.min(760, Math.max(360, height - 2 * CARD_MARGIN_Y)),
  };
}

/** The side margin of a readable column in a pane `width` wide: none up to 760, growing to 32. */
export function desktopReadableMargin(width: number, maxContentWidth = 760): number {
  return Math.min(32, Math.max(0, (width - maxContentWidth) / 2));
}
