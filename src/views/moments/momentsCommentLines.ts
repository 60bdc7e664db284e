import { readMomentsComment } from './momentsComment';

/** A comment line's height in the detail page's comment style (14 px at 1.4). */
export const COMMENT_LINE_HEIGHT = 14 * 1.4;
/** How much narrower than the column a text measured on a canvas must be to count as one line. */
const ONE_LINE_MARGIN_PX = 2;
/** Breaks and tabs, which a canvas does not lay out as the page does. */
const LAID_OUT_APART = /[\n\r\t]/;

/** One canvas per document: a window's fonts are its own. */
const canvases = new WeakMap<Document, CanvasRenderingContext2D | null>();

function canvasContext(document: Document): CanvasRenderingContext2D | null {
  let context = canvases.get(document);
  if (context === undefined) {
    context = document.createElement('canvas').getContext('2d');
    canvases.set(document, context);
  }
  return context;
}

/**
 * How many lines each comment line takes in the detail page's comment style, in a hidden block
 * under `host` as wide as a row's text column. A text that plainly fits on one line is found so by
 * its width alone; the others are laid out together and read at once: one layout for the whole
 * list, however long, instead of one per drawn row.
 */
export function measureCommentLines(texts: readonly string[], host: Element): number[] {
  if (texts.length === 0) return [];
  const document = host.ownerDocument;
  const batch = document.createElement('div');
  batch.className = 'moments-detail-comment__measure';
  batch.setAttribute('aria-hidden', 'true');
  host.append(batch);
  const width = batch.getBoundingClientRect().width;
  const style = getComputedStyle(batch);
  const context = canvasContext(document);
  if (context) context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  const fitsOneLine = (text: string) => context !== null && !LAID_OUT_APART.test(text) && context.measureText(text).width <= width - ONE_LINE_MARGIN_PX;
  const lines = texts.map(() => 1);
  const laidOut: [number, Element][] = [];
  texts.forEach((text, i) => {
    if (fitsOneLine(text)) return;
    const line = document.createElement('div');
    line.textContent = text;
    batch.append(line);
    laidOut.push([i, line]);
  });
  for (const [i, line] of laidOut) lines[i] = Math.max(1, Math.round(line.getBoundingClientRect().height / COMMENT_LINE_HEIGHT));
  batch.remove();
  return lines;
}

/** The text a comment's line count is measured on: the writer, for a reply the answered person, and the text. */
export function commentLineText(comment: ReadonlyMap<string, unknown>): string {
  const view = readMomentsComment(comment);
  return view.isReply ? `${view.nickname} 回复 ${view.replyNickname}：${view.content}` : `${view.nickname}：${view.content}`;
}
