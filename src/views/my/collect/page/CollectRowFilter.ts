import { MessageExt } from '../../../message/utils/MessageExt';
import { isCollectLinkText } from '../card/collectCardKind';
import type { CollectUnion } from '../CollectUnion';
import { tryParseNoteForward } from '../note/NoteForwardEntity';
import { parseForwardMsgForCollect } from '../parseForwardMsgForCollect';

const TEXT = 0;
const PICTURE = 1;
const FILE = 5;
const VIDEO = 6;
const MERGED_FORWARD = 11;
const NOTE_CARD = 21;

export const SEARCH_SENTINEL = '\u200B';

/** What narrows the page's rows: a type of the tab bar, a tag name and the search field's text. */
export interface CollectFilterCriteria {
  type: number;
  tagName: string | undefined;
  /** The field's text as typed, zero-width space included. */
  fieldText: string;
}

/** The field's text without the zero-width spaces, trimmed. */
export function searchTextOf(fieldText: string): string {
  return fieldText.split(SEARCH_SENTINEL).join('').trim();
}

const TYPE_RULES: ReadonlyMap<number, (row: CollectUnion) => boolean> = new Map([
  [1, (row: CollectUnion) => !row.isNote && row.message.type === TEXT && !isCollectLinkText(row.message.content)],
  [2, (row: CollectUnion) => !row.isNote && (row.message.type === PICTURE || row.message.type === VIDEO)],
  [3, (row: CollectUnion) => !row.isNote && row.message.type === FILE],
  [4, (row: CollectUnion) => !row.isNote && row.message.type === TEXT && isCollectLinkText(row.message.content)],
  [5, (row: CollectUnion) => row.isNote || row.message.type === NOTE_CARD],
  [6, (row: CollectUnion) => !row.isNote && row.message.type === MERGED_FORWARD],
]);

/** Whether a row matches the search text; pictures and videos never do, and undecodable note cards neither. */
export function collectRowMatches(row: CollectUnion, search: string): boolean {
  if (row.isNote) return row.note.previewText.includes(search);
  const { type, content = '' } = row.message;
  if (type === PICTURE || type === VIDEO) return false;
  if (type === NOTE_CARD) return tryParseNoteForward(content)?.previewText.includes(search) ?? false;
  if (type === MERGED_FORWARD) {
    // An undecodable forward is not searched by its raw JSON; a decoded one falls back to its text.
    const forward = parseForwardMsgForCollect(content);
    if (!forward) return false;
    return (forward.message ?? []).some((message) => MessageExt.parseMessageContentPreview(message.content, message.contentType).includes(search)) || content.includes(search);
  }
  return content.includes(search);
}

function rowTagName(row: CollectUnion): string | undefined {
  const name = (row.isNote ? row.note.tagName : row.message.tagName)?.trim() ?? '';
  return name === '' ? undefined : name;
}

/** The rows the page shows for the criteria, in their order. */
export function filterCollectRows(rows: readonly CollectUnion[], criteria: CollectFilterCriteria): CollectUnion[] {
  const typeRule = TYPE_RULES.get(criteria.type);
  const search = searchTextOf(criteria.fieldText);
  return rows.filter(
    (row) =>
      (typeRule?.(row) ?? true) &&
      (criteria.tagName === undefined || rowTagName(row) === criteria.tagName) &&
      (search === '' || collectRowMatches(row, search)),
  );
}
