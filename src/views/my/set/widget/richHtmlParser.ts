/*
 * Turns a parsed HTML tree into a flat list of text and media blocks. parse first checks the
 * budgets, then hands each top-level block element to _blockElement or _list and gathers the
 * inline nodes between them; all of these end in _flow, which walks the nodes and collects styled
 * runs. Styles are passed down and copied only where an element changes something, so plain runs
 * keep the very base object they came with. Nesting below the top level adds style but no further
 * text blocks.
 */
import type { HtmlNode } from '../../../../platform/HtmlFragmentParser';
import { ExternalUriPolicy } from '../../../../security/ExternalUriPolicy';
import { UnicodeTextSafety } from '../../../../utils/UnicodeTextSafety';

export const RICH_HTML_MAX_LENGTH = 786_432;
/**
 * Text and comment nodes count as well as elements.
 */
const NODE_BUDGET = 8192;
const DEPTH_BUDGET = 32;

/** What a run of text is drawn with. */
export interface RichTextStyle {
  fontSize?: number;
  fontWeight?: number;
  fontFamily?: string;
  fontStyle?: 'italic';
  underline?: boolean;
  lineThrough?: boolean;
  /** CSS colours, already parsed: "rgba(r, g, b, a)". */
  color?: string;
  backgroundColor?: string;
}

export type RichTextAlign = 'start' | 'center' | 'right' | 'justify';
export type RichBlockKind = 'normal' | 'quote' | 'code' | 'image' | 'video';

export interface RichTextRun {
  text: string;
  style: RichTextStyle;
}

export interface RichTextBlock {
  /**
   * Empty for image and video blocks.
   */
  spans: RichTextRun[];
  alignment: RichTextAlign;
  kind: RichBlockKind;
  /**
   * Set on image and video blocks, to the address as the policy returned it; undefined on text
   * blocks.
   */
  mediaUrl: string | undefined;
}

type Element = Extract<HtmlNode, { kind: 'element' }>;

/**
 * These start a block only at the top level of the fragment; deeper down they are walked like
 * inline elements.
 */
const BLOCK_TAGS: ReadonlySet<string> = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'ul', 'ol']);
/**
 * Dropped with everything inside them, so a script's source never shows up as text.
 */
const SKIPPED_TAGS: ReadonlySet<string> = new Set(['script', 'style', 'iframe', 'object', 'embed']);
/** Tags whose runs get a style of their own. */
const STYLED_TAGS: ReadonlySet<string> = new Set(['strong', 'b', 'em', 'i', 'u', 's', 'strike', 'del', 'code']);
const HEADING_SIZES: Readonly<Record<string, number>> = { h1: 24, h2: 22, h3: 20, h4: 18, h5: 16, h6: 14 };

/** Whether the text is small enough to be parsed at all: at most the limit in code units and in UTF-8 bytes. */
export function withinRichHtmlSize(html: string): boolean {
  // The cheap length check comes first and spares a huge string the encoding. The byte check is
  // the stricter one: 262,145 three-byte characters pass the first and fail the second.
  return html.length <= RICH_HTML_MAX_LENGTH && new TextEncoder().encode(html).length <= RICH_HTML_MAX_LENGTH;
}

/** Counts nodes depth first with an explicit stack; false past 8,192 nodes or depth 32. */
function withinNodeBudget(roots: readonly HtmlNode[]): boolean {
  // Roots have depth 0, so depth 32 means 32 ancestors. An explicit stack is used because deep
  // nesting could exhaust the call stack before the limit is found.
  const stack: [HtmlNode, number][] = roots.map((node) => [node, 0]);
  let count = 0;
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    count++;
    // Stopping at the first excess bounds the visits to 8,193 nodes, whatever the size of the
    // tree.
    if (count > NODE_BUDGET || depth > DEPTH_BUDGET) return false;
    if (node.kind === 'element') for (const child of node.children) stack.push([child, depth + 1]);
  }
  return true;
}

const NO_DECLARATIONS: ReadonlyMap<string, string> = new Map();

/**
 * Names and values are lower-cased and the last declaration of a name wins. So "color: #F00;
 * color: nope" gives just color = "nope", which is then no colour at all; the earlier value does
 * not come back.
 */
function declarations(element: Element): ReadonlyMap<string, string> {
  const text = element.attributes.get('style') ?? '';
  if (text === '') return NO_DECLARATIONS;
  const result = new Map<string, string>();
  for (const part of text.split(';')) {
    const colon = part.indexOf(':');
    // Skips a part without a colon (-1) and one with an empty name (0). Only the first colon
    // splits, so later ones stay in the value.
    if (colon < 1) continue;
    result.set(part.slice(0, colon).trim().toLowerCase(), part.slice(colon + 1).trim().toLowerCase());
  }
  return result;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** "#abc", "#aabbcc", rgb() and rgba(); names and anything else give none. */
export function parseCssColor(value: string | undefined): string | undefined {
  // Expects lower-case text without blanks around it, as declarations delivers it. Undefined means
  // "leave the inherited colour", not "no colour".
  if (value === undefined || value === '' || value === 'transparent') return undefined;
  if (value.startsWith('#')) {
    const hex = value.slice(1);
    if (!/^[0-9a-f]+$/.test(hex) || (hex.length !== 3 && hex.length !== 6)) return undefined;
    // Each short digit is doubled: "#0af" becomes "00aaff" and then rgba(0, 170, 255, 1).
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const [r, g, b] = [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16));
    return `rgba(${r}, ${g}, ${b}, 1)`;
  }
  // Only whole numbers separated by commas match; percentages and the blank-separated form give
  // undefined. The alpha is optional for both names.
  const match = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/.exec(value);
  if (!match) return undefined;
  const [r, g, b] = [match[1], match[2], match[3]].map((channel) => clamp(Number(channel), 0, 255));
  // The pattern also lets "1.2.3" through, which Number turns into NaN; that, like a missing
  // alpha, ends up as fully opaque.
  const alphaValue = match[4] === undefined ? NaN : Number(match[4]);
  const alpha = Number.isFinite(alphaValue) ? Math.round(clamp(alphaValue, 0, 1) * 255) / 255 : 1;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/**
 * Centre is asked first, then right, then justify, and either the class or the declaration is
 * enough. So ql-align-center with text-align: right gives center; any other value falls to start.
 */
function alignmentOf(element: Element): RichTextAlign {
  const classes = element.classList;
  const align = declarations(element).get('text-align');
  if (classes.includes('ql-align-center') || align === 'center') return 'center';
  if (classes.includes('ql-align-right') || align === 'right') return 'right';
  if (classes.includes('ql-align-justify') || align === 'justify') return 'justify';
  return 'start';
}

/**
 * Parses the small subset of HTML that notices and help answers use into blocks of styled runs
 * and media; everything else becomes its text or is dropped, so nothing runs and nothing loads
 * from an address the policy refuses.
 */
export class RichHtmlParser {
  /**
   * The base object is handed out on runs and compared by identity when drawn, so it is never
   * changed here, only copied.
   */
  constructor(private readonly _base: RichTextStyle) {}

  parse(roots: readonly HtmlNode[]): RichTextBlock[] {
    // The whole tree is measured before any block is made, so a fragment over a limit gives
    // nothing instead of a cut-off text.
    if (!withinNodeBudget(roots)) return [];
    const blocks: RichTextBlock[] = [];
    // Inline roots wait here, so that "plain <b>bold</b>" becomes one block and not two.
    let pending: HtmlNode[] = [];
    const flush = () => {
      if (pending.length > 0) blocks.push(...this._flow(pending, this._base, 'start', 'normal'));
      pending = [];
    };
    for (const node of roots) {
      if (node.kind === 'element' && BLOCK_TAGS.has(node.tag)) {
        // What was gathered before the block element must go out first, or the text would change
        // its order.
        flush();
        blocks.push(...this._blockElement(node));
      } else {
        pending.push(node);
      }
    }
    // Inline nodes after the last block element have no later element to flush them.
    flush();
    return blocks;
  }

  private _blockElement(element: Element): RichTextBlock[] {
    if (SKIPPED_TAGS.has(element.tag)) return [];
    if (element.tag === 'ul' || element.tag === 'ol') return this._list(element, element.tag === 'ol');
    const style = this._styleFor(element, this._headingStyle(element.tag));
    const kind = element.tag === 'blockquote' ? 'quote' : element.tag === 'pre' ? 'code' : 'normal';
    return this._flow(element.children, style, alignmentOf(element), kind);
  }

  /**
   * Returns either the base itself or a fresh copy, so the changes below never reach the base.
   */
  private _headingStyle(tag: string): RichTextStyle {
    // A paragraph or division keeps the base style itself, so its plain runs are drawn as such.
    if (!tag.startsWith('h') && tag !== 'pre') return this._base;
    const style: RichTextStyle = { ...this._base };
    if (HEADING_SIZES[tag] !== undefined) style.fontSize = HEADING_SIZES[tag];
    if (tag.startsWith('h')) style.fontWeight = 700;
    if (tag === 'pre') style.fontFamily = 'monospace';
    return style;
  }

  /**
   * Returns the incoming object when nothing can change and a copy otherwise. A class or style
   * attribute forces the copy even if it turns out to have no effect; such runs look plain but get
   * an element of their own.
   */
  private _styleFor(element: Element, style: RichTextStyle): RichTextStyle {
    const tag = element.tag;
    // Most elements change nothing: their runs share the style object they came with.
    if (!STYLED_TAGS.has(tag) && element.classList.length === 0 && !element.attributes.has('style')) return style;
    const next: RichTextStyle = { ...style };
    if (tag === 'strong' || tag === 'b') next.fontWeight = 700;
    if (tag === 'em' || tag === 'i') next.fontStyle = 'italic';
    if (tag === 'u') next.underline = true;
    if (tag === 's' || tag === 'strike' || tag === 'del') next.lineThrough = true;
    if (tag === 'code') next.fontFamily = 'monospace';
    // The factors below apply to the inherited size, so nested sizes multiply: large inside large
    // goes from 14 to 21 to 31.5. Without any size, 14 is assumed.
    const base = style.fontSize ?? this._base.fontSize ?? 14;
    const classes = element.classList;
    if (classes.includes('ql-size-small')) next.fontSize = 0.75 * base;
    else if (classes.includes('ql-size-large')) next.fontSize = 1.5 * base;
    else if (classes.includes('ql-size-huge')) next.fontSize = 2.5 * base;
    const css = declarations(element);
    const color = parseCssColor(css.get('color'));
    // An unreadable colour leaves the one copied from the parent in place.
    if (color) next.color = color;
    const background = parseCssColor(css.get('background-color'));
    if (background) next.backgroundColor = background;
    return next;
  }

  /**
   * Gives each item its own blocks and puts the marker into the item's text. Children other than
   * li are passed over, and the list element's own style and alignment are not read.
   */
  private _list(list: Element, ordered: boolean): RichTextBlock[] {
    const blocks: RichTextBlock[] = [];
    let number = 0;
    for (const item of list.children) {
      if (item.kind !== 'element' || item.tag !== 'li') continue;
      // Counted before the item's content is known, so an empty item takes a number although it
      // draws nothing.
      number++;
      const itemBlocks = this._flow(item.children, this._styleFor(item, this._base), alignmentOf(item), 'normal');
      // With an image ahead of the caption, the first text block is the second block. An item with
      // media alone has none and shows no marker.
      const first = itemBlocks.find((block) => block.kind === 'normal');
      // The marker has the base look, not the item's: a red item keeps a plain "1. ". It must go
      // in front, as the runs are drawn in order.
      if (first) first.spans.unshift({ text: ordered ? `${number}. ` : '• ', style: { ...this._base } });
      blocks.push(...itemBlocks);
    }
    return blocks;
  }

  /**
   * Makes one text block of the nodes, split only where an accepted image or video stands. The
   * alignment and kind given apply to its text blocks; media blocks are always aligned to the
   * start.
   */
  private _flow(nodes: readonly HtmlNode[], style: RichTextStyle, alignment: RichTextAlign, kind: RichBlockKind): RichTextBlock[] {
    const blocks: RichTextBlock[] = [];
    let runs: RichTextRun[] = [];
    const flush = () => {
      // Blanks and line breaks alone make no block, but beside real text they are kept as they
      // are.
      if (runs.some((run) => run.text.trim() !== '')) blocks.push({ spans: [...runs], alignment, kind, mediaUrl: undefined });
      runs = [];
    };
    // Depth first without recursion; each entry carries the style its element gives.
    const stack: [HtmlNode, RichTextStyle][] = [...nodes].reverse().map((node) => [node, style]);
    while (stack.length > 0) {
      const [node, current] = stack.pop()!;
      if (node.kind === 'text') {
        const text = UnicodeTextSafety.sanitizeUserVisibleText(node.text);
        // Cleaning can leave nothing of a text, and an empty run would only add an element without
        // content.
        if (text !== '') runs.push({ text, style: current });
        continue;
      }
      if (node.kind !== 'element' || SKIPPED_TAGS.has(node.tag)) continue;
      if (node.tag === 'img' || node.tag === 'video') {
        const source = (node.attributes.get('src') ?? '').trim();
        // A blank source is refused without asking the policy.
        const allowed = source === '' ? null : ExternalUriPolicy.parseAllowed(source);
        if (allowed) {
          // Text before the medium becomes a block of its own here, which keeps the reading order.
          // A refused medium does not flush, so the text around it stays together.
          flush();
          blocks.push({ spans: [], alignment: 'start', kind: node.tag === 'img' ? 'image' : 'video', mediaUrl: allowed.toString() });
        }
        continue;
      }
      if (node.tag === 'br') {
        // A break is a newline run in the same block: "a<br>b" gives the runs "a", "\n" and "b".
        runs.push({ text: '\n', style: current });
        continue;
      }
      const inner = this._styleFor(node, current);
      // Pushed last to first for the same reason as above, so that the children are read in
      // document order before the siblings that follow their parent.
      for (let i = node.children.length - 1; i >= 0; i--) stack.push([node.children[i]!, inner]);
    }
    flush();
    return blocks;
  }
}
