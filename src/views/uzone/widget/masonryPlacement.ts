/**
 * Columns for items in order, each in the column that is shortest at its turn (the leftmost of
 * equals), starting from the columns' current heights. `gap` lies between items of one column.
 */
export function placeInColumns(heights: readonly number[], start: readonly number[], gap: number): { columns: number[]; ends: number[] } {
  const ends = [...start];
  const columns = heights.map((height) => {
    let shortest = 0;
    for (let column = 1; column < ends.length; column++) if (ends[column]! < ends[shortest]!) shortest = column;
    ends[shortest] = ends[shortest]! + (ends[shortest]! > 0 ? gap : 0) + height;
    return shortest;
  });
  return { columns, ends };
}
