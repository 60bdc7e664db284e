import type { SizeRange } from 'react-virtuoso';
import { FRIEND_HEADER_HEIGHT, FRIEND_ROW_HEIGHT } from './widget/friendsCellMetrics';

/**
 * The exact height of every row of the friends list, as size ranges, worked out from the letter
 * offsets (each letter's first row carries its header): a list that knows them places a tapped
 * letter's rows right away instead of correcting its guesses over the next frames. Undefined when
 * the offsets do not describe `rowCount` sorted rows (the list is not filed by letter yet).
 */
export function friendListRanges(offsets: ReadonlyMap<string, number>, rowCount: number): SizeRange[] | undefined {
  const starts = [...offsets.values()];
  if (starts.length === 0 || starts[0] !== 0) return undefined;
  const ranges: SizeRange[] = [];
  let index = 0;
  for (let k = 0; k < starts.length; k++) {
    const next = starts[k + 1];
    const count = next === undefined ? rowCount - index : (next - starts[k]! - FRIEND_HEADER_HEIGHT) / FRIEND_ROW_HEIGHT;
    if (!Number.isInteger(count) || count < 1) return undefined;
    ranges.push({ startIndex: index, endIndex: index, size: FRIEND_HEADER_HEIGHT + FRIEND_ROW_HEIGHT });
    if (count > 1) ranges.push({ startIndex: index + 1, endIndex: index + count - 1, size: FRIEND_ROW_HEIGHT });
    index += count;
  }
  return index === rowCount ? ranges : undefined;
}
