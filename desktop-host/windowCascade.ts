/** Where a window lies on the screen, as its page sees it. */
export interface WindowPlace {
  /** The outer frame's corner and size, title bar included. */
  left: number;
  top: number;
  outerWidth: number;
  outerHeight: number;
  /** The page's own size, which `window.open` takes. */
  innerWidth: number;
  innerHeight: number;
  /** The screen's work area: the screen less the panels and docks. */
  area: { left: number; top: number; width: number; height: number };
}

/** How far each new window lies right of and below the one before it, as systems cascade them. */
export const CASCADE_STEP = 30;

/** The page's expression that reads its window's place. */
export const READ_WINDOW_PLACE = `({
  left: window.screenX, top: window.screenY, outerWidth: window.outerWidth, outerHeight: window.outerHeight,
  innerWidth: window.innerWidth, innerHeight: window.innerHeight,
  area: { left: screen.availLeft, top: screen.availTop, width: screen.availWidth, height: screen.availHeight },
})`;

/** One axis: a step on from the window before, back to the area's start where that would leave it. */
function cascadeAxis(start: number, outer: number, areaStart: number, areaSize: number): number {
  const next = start + CASCADE_STEP;
  return next + outer <= areaStart + areaSize ? next : areaStart;
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A page's answer to `READ_WINDOW_PLACE`, when it is one: the page is not trusted to give numbers. */
export function parseWindowPlace(value: unknown): WindowPlace | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const place = value as Record<string, unknown>;
  const area = place.area as Record<string, unknown> | null | undefined;
  const numbers = [place.left, place.top, place.outerWidth, place.outerHeight, place.innerWidth, place.innerHeight, area?.left, area?.top, area?.width, area?.height];
  return numbers.every(isNumber) ? (value as WindowPlace) : undefined;
}

/**
 * The `window.open` features that open a window the size of `after`, a step right of and below
 * it, wrapped back to the work area's corner where it would leave the screen, and made no larger
 * than the work area.
 */
export function cascadedWindowFeatures(after: WindowPlace): string {
  const { area } = after;
  const frameWidth = after.outerWidth - after.innerWidth;
  const frameHeight = after.outerHeight - after.innerHeight;
  const outerWidth = Math.min(after.outerWidth, area.width);
  const outerHeight = Math.min(after.outerHeight, area.height);
  const left = cascadeAxis(after.left, outerWidth, area.left, area.width);
  const top = cascadeAxis(after.top, outerHeight, area.top, area.height);
  return `left=${Math.round(left)},top=${Math.round(top)},width=${Math.round(outerWidth - frameWidth)},height=${Math.round(outerHeight - frameHeight)}`;
}
