/** The group an emoji panel shows: emoji characters or sticker pictures, by their texts. */
export interface DesktopEmojiGroupView {
  kind: 'emoji' | 'image';
  items: string[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The shown group of an emoji table: the first map marked selected, else the first entry; none
 * when there is no entry or that entry is not a map. Items that are not text are skipped, so
 * a table of the wrong shape gives an empty panel rather than an error.
 */
export function desktopEmojiGroupView(groups: unknown): DesktopEmojiGroupView | undefined {
  if (!Array.isArray(groups) || groups.length === 0) return undefined;
  const chosen: unknown = groups.find((group) => isRecord(group) && group.selected === true) ?? groups[0];
  if (!isRecord(chosen)) return undefined;
  const nodes = Array.isArray(chosen.nodes) ? chosen.nodes : [];
  return { kind: chosen.type === 'emoj' ? 'emoji' : 'image', items: nodes.filter((node): node is string => typeof node === 'string') };
}

/** The grid of a group at a panel width: columns, row height and the gaps between rows and columns. */
export function desktopEmojiGrid(kind: DesktopEmojiGroupView['kind'], width: number): { columns: number; rowHeight: number; rowGap: number; columnGap: number } {
  const wide = width >= 360;
  return kind === 'emoji' ? { columns: wide ? 10 : 8, rowHeight: 38, rowGap: 2, columnGap: 0 } : { columns: wide ? 5 : 4, rowHeight: 64, rowGap: 6, columnGap: 6 };
}
