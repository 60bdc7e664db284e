const INSET = 12;
const COLUMN_GAP = 8;
const CELL_RATIO = 2.8;
const HEADER = 36;
const TAG_GAP = 18;
const TAG_HEADER = 32;
const STRIP = 20;
const MIN_PANEL = 21;
const CAP = 0.82;

/** The sizes of the phone filter panel for a screen W wide and H high. */
export const CollectFilterPanelLayout = {
  /** One row of a three-column grid with 12 of inset a side, 8 between columns, cells 2.8 times as wide as high. */
  gridRowHeight(width: number): number {
    return (width - 2 * INSET - 2 * COLUMN_GAP) / 3 / CELL_RATIO;
  },

  /** The seven types in three rows with 8 between them. */
  typeGridHeight(width: number): number {
    return 3 * CollectFilterPanelLayout.gridRowHeight(width) + 2 * COLUMN_GAP;
  },

  viewportHeightNoTags(width: number): number {
    return CollectFilterPanelLayout.typeGridHeight(width) + HEADER;
  },

  viewportHeightWithTags(width: number, tagCount: number): number {
    const base = CollectFilterPanelLayout.typeGridHeight(width) + HEADER + TAG_GAP + TAG_HEADER;
    return tagCount >= 1 ? base + CollectFilterPanelLayout.gridRowHeight(width) : base;
  },

  /**
   * The scrolling area's height: the desired height and 22 more, capped at 82% of the screen
   * (or the height offered, when lower), never under 21 with the strip; at least 1.
   */
  scrollAreaHeight(width: number, height: number, tagCount: number, offered?: number): number {
    const desired = tagCount >= 1 ? CollectFilterPanelLayout.viewportHeightWithTags(width, tagCount) : CollectFilterPanelLayout.viewportHeightNoTags(width);
    const cap = Math.min(CAP * height, offered ?? Number.POSITIVE_INFINITY);
    return Math.max(1, Math.max(MIN_PANEL, Math.min(desired + 22, cap)) - STRIP);
  },

  STRIP_HEIGHT: STRIP,
};
