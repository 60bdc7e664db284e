/** One node of a parsed HTML fragment, character references decoded. */
export type HtmlNode =
  | { kind: 'element'; tag: string; attributes: ReadonlyMap<string, string>; classList: readonly string[]; children: readonly HtmlNode[] }
  | { kind: 'text'; text: string }
  | { kind: 'other' };

/** An HTML5 fragment parser: it builds a tree only, never runs scripts or loads anything. */
export interface HtmlFragmentParser {
  parse(html: string): HtmlNode[];
}
