/** The font page's nine offsets, −1 to 7; 0 is the standard size. */
export const MIN_FONT_OFFSET = -1;
export const MAX_FONT_OFFSET = 7;
export const SLIDER_DIVISIONS = 8;

/** Rounds to the nearest whole number, halves away from zero (`Math.round(-0.5)` would give -0). */
export function roundHalfAwayFromZero(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded === 0 ? 0 : rounded;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The offset of a touch at x on a track of the given width. */
export function offsetFromTouch(x: number, width: number): number {
  const fraction = width > 0 && Number.isFinite(x) ? clamp(x / width, 0, 1) : 0;
  return clamp(roundHalfAwayFromZero(fraction * SLIDER_DIVISIONS - 1), MIN_FONT_OFFSET, MAX_FONT_OFFSET);
}

/** The thumb's position, 0 to 8, of an offset (a stored one may lie between the marks or beyond them). */
export function sliderPosition(offset: number): number {
  return clamp(roundHalfAwayFromZero(Number.isFinite(offset) ? offset + 1 : 1), 0, SLIDER_DIVISIONS);
}

/** The preview text size: 16 at the standard size. */
export function previewFontSize(offset: number): number {
  return 16 + offset;
}

export const LANGUAGE_OPTIONS = [
  { value: 'zh', label: 'set_zh' },
  { value: 'zh_TW', label: 'set_zh_tw' },
] as const;
