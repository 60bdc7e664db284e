/** The alphabet index's order of letters: "A" to "Z", then "#" for everything else. */
export function compareIndexLetters(x: string, y: string): number {
  if (x === y) return 0;
  if (x === '#') return 1;
  if (y === '#') return -1;
  return x < y ? -1 : 1;
}
