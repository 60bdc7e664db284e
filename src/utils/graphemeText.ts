const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text's user-perceived characters (an emoji with its modifiers is one). */
export function graphemeList(text: string): string[] {
  return Array.from(graphemes.segment(text), (part) => part.segment);
}

export function graphemeLength(text: string): number {
  return graphemeList(text).length;
}

/** The text cut to at most `max` user-perceived characters. */
export function takeGraphemes(text: string, max: number): string {
  const list = graphemeList(text);
  return list.length <= max ? text : list.slice(0, Math.max(0, max)).join('');
}

/** The text's first `max` user-perceived characters followed by "..." when it has more. */
export function cutToGraphemes(text: string, max: number): string {
  return graphemeLength(text) > max ? `${takeGraphemes(text, max)}...` : text;
}
