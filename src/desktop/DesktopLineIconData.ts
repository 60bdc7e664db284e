/** The glyphs of the desktop's line icons. */
export type DesktopLineIconData =
  | 'message'
  | 'contacts'
  | 'user'
  | 'settings'
  | 'smile'
  | 'image'
  | 'video'
  | 'voice'
  | 'folder'
  | 'screenshot'
  | 'businessCard'
  | 'star'
  | 'more'
  | 'search'
  | 'add';

/**
 * The union type is gone at run time, so this list supplies the names to code that must loop over
 * them. The compiler rejects a name here that is not in the union, but not one left out, whereas
 * the shape table below must have an entry for each member. A new glyph therefore has to be added
 * here by hand.
 */
export const desktopLineIconGlyphs: readonly DesktopLineIconData[] = [
  'message', 'contacts', 'user', 'settings', 'smile', 'image', 'video', 'voice',
  'folder', 'screenshot', 'businessCard', 'star', 'more', 'search', 'add',
];

/** The text form of a glyph: "DesktopLineIconData." and the member name. */
export function desktopLineIconText(icon: DesktopLineIconData): string {
  return `DesktopLineIconData.${icon}`;
}

/** One stroke of a glyph in the 24 × 24 design grid; `fill` marks the few filled shapes. */
export type GlyphShape =
  | { kind: 'path'; d: string; fill?: boolean }
  | { kind: 'circle'; cx: number; cy: number; r: number; fill?: boolean }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; rx: number };

/** The star's ten vertices around (12, 12), the first straight up, outer and inner radius alternating. */
export function starVertices(): [number, number][] {
  // Ten vertices at 36 degree steps go once round the circle, which gives five points and five
  // notches.
  return Array.from({ length: 10 }, (_, i) => {
    // With y growing downwards, -90 degrees is straight up and rising angles run clockwise on
    // screen. Index 0 gives (12, 12 - 9.5) = (12, 2.5); index 1 is at -54 degrees.
    const angle = ((i * 36 - 90) * Math.PI) / 180;
    // Even indices are the tips and odd ones the notches between them.
    const radius = i % 2 === 0 ? 9.5 : 4.3;
    return [12 + radius * Math.cos(angle), 12 + radius * Math.sin(angle)];
  });
}

/**
 * Keeps three decimals, so 14.52748 becomes 14.527 in the path text.
 */
const round = (value: number) => Math.round(value * 1000) / 1000;
/**
 * Built once when the module loads, so round must be defined above it. The text starts "M12 2.5
 * L14.527 8.521", and Z draws the last edge from the tenth vertex back to the first.
 */
const starPath = `M${starVertices().map(([x, y]) => `${round(x)} ${round(y)}`).join(' L')} Z`;

/** Eight rounded teeth between radius 8.4 and 11.15 around (12, 12). */
const GEAR =
  'M20.05 9.61 L23.01 10.26 L23.01 13.74 L20.05 14.39 L19.38 16.01 L21.02 18.55 L18.55 21.02 L16.01 19.38 L14.39 20.05 ' +
  'L13.74 23.01 L10.26 23.01 L9.61 20.05 L7.99 19.38 L5.45 21.02 L2.98 18.55 L4.62 16.01 L3.95 14.39 L0.99 13.74 L0.99 10.26 ' +
  'L3.95 9.61 L4.62 7.99 L2.98 5.45 L5.45 2.98 L7.99 4.62 L9.61 3.95 L10.26 0.99 L13.74 0.99 L14.39 3.95 L16.01 4.62 ' +
  'L18.55 2.98 L21.02 5.45 L19.38 7.99 Z';

const path = (d: string, fill = false): GlyphShape => ({ kind: 'path', d, fill });
const circle = (cx: number, cy: number, r: number, fill = false): GlyphShape => ({ kind: 'circle', cx, cy, r, fill });
/**
 * Takes the right and bottom edges, not a width and height: rect(3, 4, 21, 20, 1.5) gives width 18
 * and height 16. The right edge must not be less than x, nor the bottom less than y, or the size
 * turns negative.
 */
const rect = (x: number, y: number, right: number, bottom: number, rx: number): GlyphShape => ({ kind: 'rect', x, y, width: right - x, height: bottom - y, rx });

/** Every glyph drawn with one pen on the design grid (x to the right, y downwards). */
export const desktopLineIconShapes: Readonly<Record<DesktopLineIconData, readonly GlyphShape[]>> = {
  message: [path('M3 21 L5.14 15.75 A8.5 8.5 0 1 1 8.25 18.86 Z')],
  contacts: [
    circle(9, 7, 4),
    path('M1 21 V19 A4 4 0 0 1 5 15 H13 A4 4 0 0 1 17 19 V21'),
    path('M16 3.13 A4.97 4.97 0 0 1 16 12.87'),
    path('M20 15.13 C21.8 15.6 23 17.1 23 19 V21'),
  ],
  user: [circle(12, 8, 4), path('M4 21 V19 A4 4 0 0 1 8 15 H16 A4 4 0 0 1 20 19 V21')],
  settings: [circle(12, 12, 3), path(GEAR)],
  smile: [circle(12, 12, 9), circle(9, 10, 0.55, true), circle(15, 10, 0.55, true), path('M8.5 14 Q12 17.3 15.5 14')],
  image: [rect(3, 4, 21, 20, 1.5), circle(8.5, 9, 1.5), path('M4 17 L9 12 L12.5 15.5 L15 13 L20 18')],
  video: [rect(3, 5, 21, 19, 2), path('M10 9 L15 12 L10 15 Z')],
  voice: [
    rect(9, 3, 15, 15, 3),
    path('M5.5 11 C5.5 15.67 8.5 18 12 18 C15.5 18 18.5 15.67 18.5 11'),
    path('M12 18 V22'),
    path('M8.5 22 H15.5'),
  ],
  folder: [path('M5 4 H9 L11 6 H19 A2 2 0 0 1 21 8 V18 A2 2 0 0 1 19 20 H5 A2 2 0 0 1 3 18 V6 A2 2 0 0 1 5 4 Z')],
  screenshot: [circle(6.5, 7, 2.5), circle(6.5, 17, 2.5), path('M8.5 8.6 L13 12 L21 18.5'), path('M8.5 15.4 L13 12 L21 5.5')],
  businessCard: [rect(3, 5, 21, 19, 1.5), circle(8, 10, 2), path('M5.5 16 Q8 12.6 10.5 16'), path('M14 10 H18'), path('M14 14 H18')],
  star: [path(starPath)],
  more: [circle(5, 12, 1, true), circle(12, 12, 1, true), circle(19, 12, 1, true)],
  search: [circle(10.5, 10.5, 6.5), path('M15.5 15.5 L21 21')],
  add: [path('M12 5 V19'), path('M5 12 H19')],
};
