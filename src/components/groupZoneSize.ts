/** The tallest a chat picture is drawn. */
export const GROUP_ZONE_MAX_HEIGHT = 220;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function dimension(value: string | null): number | undefined {
  if (value === null || !DECIMAL.test(value.trim())) return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? number : undefined;
}

function queryOf(content: string): URLSearchParams | undefined {
  const mark = content.indexOf('?');
  if (mark < 0) return undefined;
  const hash = content.indexOf('#', mark);
  try {
    return new URLSearchParams(content.slice(mark + 1, hash >= 0 ? hash : undefined));
  } catch {
    return undefined;
  }
}

/**
 * The drawn size of a chat picture from the "w" and "h" its content carries: the aspect ratio
 * kept, never wider than `maxWidth` nor taller than 220, never enlarged; without a usable size,
 * `maxWidth` by 220. A tiny side is kept at one pixel so the cell stays tappable.
 */
export function groupZoneSize(content: string, maxWidth: number): { width: number; height: number } {
  const query = queryOf(content);
  const w = dimension(query?.get('w') ?? null);
  const h = dimension(query?.get('h') ?? null);
  if (w === undefined || h === undefined) return { width: maxWidth, height: GROUP_ZONE_MAX_HEIGHT };
  // Ratios first, so huge sides do not overflow.
  const scaledHeight = w > maxWidth ? h * (maxWidth / w) : h;
  if (scaledHeight > GROUP_ZONE_MAX_HEIGHT) {
    return { width: Math.min(maxWidth, Math.max(1, w * (GROUP_ZONE_MAX_HEIGHT / h))), height: GROUP_ZONE_MAX_HEIGHT };
  }
  return { width: w > maxWidth ? maxWidth : w, height: Math.max(1, scaledHeight) };
}
