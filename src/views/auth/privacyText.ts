/** The position of the earliest link at or after `from`; an earlier link of the list wins a tie. */
export function _nextIndex(text: string, links: readonly string[], from: number): { index: number; link: string } | undefined {
  let best: { index: number; link: string } | undefined;
  for (const link of links) {
    if (link === '') continue;
    const index = text.indexOf(link, from);
    if (index >= 0 && (best === undefined || index < best.index)) best = { index, link };
  }
  return best;
}

/** Cuts the text into plain runs and link texts, in order; empty runs are left out. */
export function _split(text: string, links: readonly string[]): string[] {
  const segments: string[] = [];
  let position = 0;
  for (let next = _nextIndex(text, links, position); next; next = _nextIndex(text, links, position)) {
    if (next.index > position) segments.push(text.slice(position, next.index));
    segments.push(next.link);
    position = next.index + next.link.length;
  }
  if (position < text.length) segments.push(text.slice(position));
  return segments;
}
