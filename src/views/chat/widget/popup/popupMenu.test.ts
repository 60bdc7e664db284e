/*
 * Pins the popup menu down from plain geometry to the live object: first the size of grid and
 * list, then the usable rectangle, then the placement beside an anchor, and last showing and
 * closing. The first three parts call the layout and position code with bare numbers. The last
 * runs whole menus against an overlay whose entry list tells whether a menu is up, with screen
 * insets the test sets by hand. No browser layout is involved: anchor rectangles come from a fake
 * widget key.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualScreenInsets } from '../../../../platform/node/ManualScreenInsets';
import { installTestPlatform } from '../../../../platform/node/installTestPlatform';
import { OverlayState } from '../../../../components/OverlayHost';
import { GridMenuLayout, gridColumnCount, gridRowCount } from './GridMenuLayout';
import { ListMenuLayout } from './ListMenuLayout';
import { MenuConfig } from './MenuConfig';
import { MenuItem, type MenuItemProvider } from './MenuItem';
import { PopupMenu, type WidgetKey } from './PopupMenu';
import { RouteScopedPopupMenuOwner } from './RouteScopedPopupMenuOwner';
import { calculatePopupMenuPlacement, popupMenuVisibleBounds, type Rect } from './popupMenuPosition';

/**
 * Its middle, x 187.5 and y 406, decides which half an anchor lies in for the placement rows that
 * use the whole screen.
 */
const SCREEN: Rect = { left: 0, top: 0, right: 375, bottom: 812 };
/**
 * Takes a size where `Rect` keeps edges: rect(100, 600, 150, 40) has right 250 and bottom 640.
 */
const rect = (left: number, top: number, width: number, height: number): Rect => ({ left, top, right: left + width, bottom: top + height });
/**
 * Ids start at 1, so the entry at index 2 has id 3.
 */
const items = (n: number) => Array.from({ length: n }, (_, i) => new MenuItem(`entry ${i + 1}`, null, i + 1));

// Four entries form a square instead of a row of four, and zero entries must give a menu of no
// size instead of a division by zero.
describe('grid shape', () => {
  it.each([
    [1, 1, 1],
    [3, 3, 1],
    [4, 2, 2],
    [5, 3, 2],
    [6, 3, 2],
    [7, 4, 2],
    [9, 4, 3],
    [0, 0, 0],
  ])('%i entries: %i columns, %i rows', (n, columns, rows) => {
    expect(gridColumnCount(n)).toBe(columns);
    expect(gridRowCount(n, columns)).toBe(rows);
    const layout = new GridMenuLayout(new MenuConfig(), items(n), () => {}, () => {});
    // A cell is 72 by 65 and a partly filled row counts whole: five entries take 3 columns and 2
    // rows, so 216 by 130.
    expect([layout.width, layout.height]).toEqual([72 * columns, 65 * rows]);
  });

  it('a list is as tall as its rows, at most the room left', () => {
    // Five entries need 190 and fit under the limit of 500, so the content decides. Forty need
    // more and are cut to 500, and the narrow limit of 100 holds the width too.
    expect(new ListMenuLayout(MenuConfig.forList('#fff'), items(5), () => {}, () => {}, 300, 500).height).toBe(190);
    const long = new ListMenuLayout(MenuConfig.forList('#fff'), items(40), () => {}, () => {}, 100, 500);
    expect([long.width, long.height]).toEqual([100, 500]);
  });
});

describe('usable rectangle', () => {
  // Each row gives overlay origin, overlay size, insets and screen size. The keyboard row leaves
  // 812 - 300 = 512. The offset overlay covers 100 to 300 and 50 to 450 on the screen, and moving
  // it by its own origin gives 0 to 200 and 0 to 400. In the last row the top inset of 900 lies
  // below the screen's end, the intersection is empty, and the whole overlay is used.
  it.each<[string, { x: number; y: number }, { width: number; height: number }, Rect, { width: number; height: number }, Rect]>([
    ['the whole screen', { x: 0, y: 0 }, { width: 375, height: 812 }, { left: 0, top: 0, right: 0, bottom: 0 }, { width: 375, height: 812 }, SCREEN],
    ['the keyboard is left out', { x: 0, y: 0 }, { width: 375, height: 812 }, { left: 0, top: 0, right: 0, bottom: 300 }, { width: 375, height: 812 }, rect(0, 0, 375, 512)],
    ['an offset overlay is shifted to its own origin', { x: 100, y: 50 }, { width: 200, height: 400 }, { left: 0, top: 0, right: 0, bottom: 0 }, { width: 375, height: 812 }, rect(0, 0, 200, 400)],
    ['nothing left: the whole overlay', { x: 0, y: 0 }, { width: 375, height: 812 }, { left: 0, top: 900, right: 0, bottom: 0 }, { width: 375, height: 812 }, SCREEN],
  ])('%s', (_name, origin, size, insets, screen, expected) => {
    expect(popupMenuVisibleBounds(origin, size, insets, screen)).toEqual(expected);
  });
});

describe('placement', () => {
  // The default 288 by 130 is a grid of 4 columns and 2 rows. On the whole screen its left edge
  // may run from 8 to 79 and its top from 8 to 674.
  const grid = (anchor: Rect, visible: Rect = SCREEN, h = 130, w = 288) =>
    calculatePopupMenuPlacement({ anchor, isList: false, visible, arrowHeight: 10, menuHeight: h, menuWidth: w });
  // A list ignores `arrowHeight`: its gap to a bubble is the fixed margin of 8, and at a click
  // position there is no gap.
  const list = (anchor: Rect, position?: { x: number; y: number }, visible: Rect = SCREEN) =>
    calculatePopupMenuPlacement({ anchor, isList: true, position, visible, arrowHeight: 8, menuHeight: 190, menuWidth: 168 });

  // The placements are computed while the table is built, so an exception there breaks the
  // collection of the tests, not one row. For a grid, x is the anchor's centre minus 144: 175 -
  // 144 = 31. A top that would land at 330 in a space 400 high is pulled back to 400 - 130 - 8 =
  // 262. For a list clicked at x 300, the right edge would be 468, beyond 367, so it flips to 300
  // - 168 = 132.
  it.each<[string, ReturnType<typeof grid>, { x: number; y: number }, boolean]>([
    ['upper half with room below: below, arrow up', grid(rect(100, 100, 150, 40)), { x: 31, y: 150 }, false],
    ['lower half with room above: above, arrow down', grid(rect(100, 600, 150, 40)), { x: 31, y: 460 }, true],
    ['upper half without room below opens above', grid(rect(100, 300, 150, 100), rect(0, 0, 375, 500)), { x: 31, y: 160 }, true],
    ['lower half without room above opens below, clamped', grid(rect(100, 120, 150, 200), rect(0, 0, 375, 400)), { x: 31, y: 262 }, false],
    ['a bubble taller than the screen: clamped 8 inside', grid(rect(20, -200, 300, 1400)), { x: 26, y: 674 }, false],
    ['centred on a narrow bubble near the edge, clamped', grid(rect(0, 100, 40, 40)), { x: 8, y: 150 }, false],
    ['with the keyboard the menu stays above it', grid(rect(100, 420, 150, 40), rect(0, 0, 375, 512)), { x: 31, y: 280 }, true],
    ['a secondary click opens right and below', list(rect(50, 50, 0, 0), { x: 50, y: 50 }), { x: 50, y: 50 }, false],
    ['near the right edge it opens to the left', list(rect(300, 50, 0, 0), { x: 300, y: 50 }), { x: 132, y: 50 }, false],
    ['near the bottom it opens above', list(rect(50, 700, 0, 0), { x: 50, y: 700 }), { x: 50, y: 510 }, true],
    ['beside a bubble on the left: to its right', list(rect(10, 100, 100, 40)), { x: 118, y: 100 }, false],
    ['beside a bubble on the right: to its left', list(rect(250, 100, 100, 40)), { x: 74, y: 100 }, false],
    ['a right bubble without room on the left goes right', list(rect(150, 100, 30, 40), undefined, rect(0, 0, 375, 812)), { x: 188, y: 100 }, false],
    ['no room on either side: below with a gap of 8', list(rect(20, 100, 335, 40)), { x: 20, y: 148 }, false],
  ])('%s', (_name, placement, offset, arrowDown) => {
    expect(placement).toEqual({ offset, arrowDown });
  });
});

describe('PopupMenu', () => {
  let overlay: OverlayState;
  let insets: ManualScreenInsets;
  // The fake element has nothing but its rectangle, hence the cast through `unknown`; code that
  // reads anything else from the anchor gets undefined here.
  const keyAt = (r: Rect): WidgetKey => ({ current: { getBoundingClientRect: () => ({ ...r, x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top }) } as unknown as Element });

  // The insets object stays in a variable because a test may change it after the platform took it.
  // A fresh overlay keeps entries of an earlier test out of the counts.
  beforeEach(() => {
    insets = new ManualScreenInsets();
    installTestPlatform({ screenInsets: insets });
    overlay = new OverlayState();
  });

  // Both callbacks write to the log passed in, so the order of a click and a dismissal, or the
  // dismissals of two menus, can be read from one array.
  function menu(log: string[], config = new MenuConfig(), n = 4) {
    return new PopupMenu({
      config,
      items: items(n),
      overlay,
      onClickMenu: (item: MenuItemProvider) => log.push(`click ${item.id}`),
      onDismiss: () => log.push('dismiss'),
    });
  }

  it('choosing an entry reports it, then closes, then tells the screen', () => {
    const log: string[] = [];
    const shown = menu(log);
    shown.show({ widgetKey: keyAt(rect(100, 100, 150, 40)) });
    expect(overlay.entries).toHaveLength(1);
    // Calls the layout's click handler directly in place of a tap. The log must have the click
    // first, so that the receiver learns the choice before the menu is reported closed.
    (shown.layout as GridMenuLayout).itemClicked(shown.items[2]!);
    expect(log).toEqual(['click 3', 'dismiss']);
    expect(overlay.entries).toHaveLength(0);
    // Dismissing a menu that is already closed must not report a second time, so the log stays as
    // it was.
    shown.dismiss();
    expect(log).toEqual(['click 3', 'dismiss']);
  });

  it('a second long press replaces the first menu; closing the screen closes it', () => {
    const log: string[] = [];
    const owner = new RouteScopedPopupMenuOwner();
    const first = menu(log);
    const second = menu(log);
    owner.showRouteScopedPopupMenu(first, { widgetKey: keyAt(rect(100, 100, 150, 40)) });
    // Showing the second menu through the same owner has to close the first, otherwise two entries
    // would lie on the overlay.
    owner.showRouteScopedPopupMenu(second, { widgetKey: keyAt(rect(100, 300, 150, 40)) });
    expect(first.isShow).toBe(false);
    expect(second.isShow).toBe(true);
    expect(overlay.entries).toHaveLength(1);
    owner.dismissRouteScopedPopupMenu();
    // One dismissal comes from the replacement, the other from the owner closing the menu still
    // open.
    expect(log).toEqual(['dismiss', 'dismiss']);
    expect(overlay.entries).toHaveLength(0);
  });

  it('a list keeps inside the message list, and ignores a list rectangle off the screen', () => {
    const inside = menu([], MenuConfig.forList('#fff'), 30);
    inside.show({ widgetKey: keyAt(rect(0, 0, 0, 0)), position: { x: 100, y: 200 }, visibleRect: rect(0, 100, 375, 400) });
    // Thirty entries would be taller than the message list, so the height is its 400 less a margin
    // of 8 at top and bottom.
    expect(inside.layout!.height).toBe(400 - 16);
    const disjoint = menu([], MenuConfig.forList('#fff'), 30);
    // This rectangle starts at 900, below a screen that ends at 812. Using the empty intersection
    // would leave no room at all, so the whole screen counts: 812 - 16 = 796.
    disjoint.show({ widgetKey: keyAt(rect(0, 0, 0, 0)), position: { x: 100, y: 200 }, visibleRect: rect(0, 900, 375, 100) });
    expect(disjoint.layout!.height).toBe(812 - 16);
  });

  it('the keyboard shortens the room of a list', () => {
    // The insets are set before the menu is shown, so the height measured on showing already
    // allows for them: 812 - 312 leaves 500, and the two margins make it 484.
    insets.set({ padding: { left: 0, top: 0, right: 0, bottom: 0 }, viewPadding: { left: 0, top: 0, right: 0, bottom: 0 }, viewInsets: { left: 0, top: 0, right: 0, bottom: 312 } });
    const shown = menu([], MenuConfig.forList('#fff'), 30);
    shown.show({ widgetKey: keyAt(rect(10, 10, 50, 50)) });
    expect(shown.layout!.height).toBe(500 - 16);
  });
});
