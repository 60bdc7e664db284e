import { readMomentsComment } from './momentsComment';

/** A comment line's height in the detail page's comment style (14 px at 1.4). */
export const COMMENT_LINE_HEIGHT = 14 * 1.4;

/**
 * How many lines each comment line takes in the detail page's comment style, all laid out at
 * once in one hidden block under `host` and read together: one layout for the whole list,
 * however long, instead of one per drawn row.
 */
export function measureCommentLines(texts: readonly string[], host: Element): number[] {
  if (texts.length === 0) return [];
  const batch = host.ownerDocument.createElement('div');
  batch.className = 'moments-detail-comment__measure';
  batch.setAttribute('aria-hidden', 'true');
  for (const text of texts) {
    const line = host.ownerDocument.createElement('div');
    line.textContent = text;
    batch.append(line);
  }
  host.append(batch);
  const lines = [...batch.children].map((line) => Math.max(1, Math.round(line.getBoundingClientRect().height / COMMENT_LINE_HEIGHT)));
  batch.remove();
  return lines;
}

/** The text a comment's line count is measured on: the writer, for a reply the answered person, and the text. */
export function commentLineText(comment: ReadonlyMap<string, unknown>): string {
  const view = readMomentsComment(comment);
  return view.isReply ? `${view.nickname} 回复 ${view.replyNickname}：${view.content}` : `${view.nickname}：${view.content}`;
}
