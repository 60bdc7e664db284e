/** The me page's lengths in logical pixels, between a compact page (520 high or less) and a full one (740 or more). */
export interface MyPageMetrics {
  sectionGap: number;
  headerHeight: number;
  topGap: number;
  avatarSize: number;
  avatarNameGap: number;
  nameIdGap: number;
  idCardGap: number;
  sectionTopPadding: number;
  sectionBottomPadding: number;
  titleRowGap: number;
  rowGap: number;
  iconSize: number;
  iconTitleGap: number;
}

/** Each length as [compact, added at full]. */
const LENGTHS: Record<keyof MyPageMetrics, readonly [number, number]> = {
  sectionGap: [3, 7],
  headerHeight: [145, 41.5],
  topGap: [8, 39],
  avatarSize: [42, 13],
  avatarNameGap: [4, 16],
  nameIdGap: [2, 2],
  idCardGap: [4, 21],
  sectionTopPadding: [6, 10],
  sectionBottomPadding: [6, 14],
  titleRowGap: [6, 14],
  rowGap: [14, 12],
  iconSize: [20, 6],
  iconTitleGap: [3, 7],
};

/** The lengths for the largest height the page's body has. */
export function myPageMetricsForHeight(height: number): MyPageMetrics {
  const t = Math.min(1, Math.max(0, (height - 520) / 220));
  const entries = Object.entries(LENGTHS).map(([key, [a, b]]) => [key, a + b * t]);
  return Object.fromEntries(entries) as unknown as MyPageMetrics;
}
