import { CollectMessageEntity } from '../../../chat/entity/CollectMessageEntity';
import { collectUnionTime, type CollectUnion } from '../CollectUnion';
import type { KorelGroupPrimeContentVo } from '../KorelGroupPrimeContentVo';
import { compareNoteTimeDesc, mergedNoteItemsFromPrimeContentRows, mergeServerNoteItems } from '../note/noteContents';
import type { ServerNoteItem } from '../note/ServerNoteItem';

const PICTURE = 1;
const VIDEO = 6;
const NOTE_CARD = 21;

/** Newest first: by instant when both times read as "yyyy-MM-dd HH:mm:ss", else the greater text first. */
export function compareRowsNewestFirst(a: CollectUnion, b: CollectUnion): number {
  return compareNoteTimeDesc(collectUnionTime(b), collectUnionTime(a));
}

export function sortNewestFirst(rows: readonly CollectUnion[]): CollectUnion[] {
  return [...rows].sort(compareRowsNewestFirst);
}

/** The id the delete and the tag editor send for a saved message. */
export function entryRecordId(entry: CollectMessageEntity): number | undefined {
  return entry.primeRecordId ?? entry.id;
}

function messageRow(record: KorelGroupPrimeContentVo, owner: string): CollectUnion {
  return { isNote: false, message: CollectMessageEntity.fromPrimeVo(record, owner) };
}

/** The saved messages of one page of the messages list; records without items are dropped. */
export function messageRowsOfPage(records: readonly KorelGroupPrimeContentVo[], owner: string): CollectUnion[] {
  return records.filter((record) => record.contentList.length > 0).map((record) => messageRow(record, owner));
}

/** One page of the notes list: saved note cards become message rows, the other records are grouped into notes. */
export function noteRowsOfPage(records: readonly KorelGroupPrimeContentVo[], owner: string, userId: bigint): CollectUnion[] {
  const cards = records.filter((record) => record.contentList[0]?.contentType === NOTE_CARD);
  const others = records.filter((record) => record.contentList[0]?.contentType !== NOTE_CARD);
  const notes = mergedNoteItemsFromPrimeContentRows(others, userId).map((note): CollectUnion => ({ isNote: true, note }));
  return [...cards.map((record) => messageRow(record, owner)), ...notes];
}

/**
 * Rows already sorted newest first, with duplicates joined: note rows of one id merge into one,
 * message rows of one entry id keep the first (newest), pictures and videos and id-less rows all
 * stay (two pictures of one set share an id). Sorted newest first again.
 */
export function coalesceCollectRows(rows: readonly CollectUnion[]): CollectUnion[] {
  const keyed = new Map<number, CollectUnion>();
  const media: CollectUnion[] = [];
  const idless: CollectUnion[] = [];
  const notes = new Map<number, ServerNoteItem>();
  for (const row of rows) {
    if (row.isNote) {
      const first = notes.get(row.note.id);
      notes.set(row.note.id, first ? mergeServerNoteItems(first, row.note) : row.note);
      continue;
    }
    const { id, type } = row.message;
    if (id === undefined) idless.push(row);
    else if (type === PICTURE || type === VIDEO) media.push(row);
    else if (!keyed.has(id)) keyed.set(id, row);
  }
  const noteRows = [...notes.values()].map((note): CollectUnion => ({ isNote: true, note }));
  return sortNewestFirst([...keyed.values(), ...media, ...idless, ...noteRows]);
}

/** The month header of the media grid: "2024年3月" for "2024-03-05 10:00:00"; empty without a month. */
export function collectMonthLabel(time: string | undefined): string {
  if (time === undefined || time === '') return '';
  const parts = time.split('-');
  if (parts.length < 2) return '';
  const month = Number.parseInt(parts[1]!, 10);
  return `${parts[0]!}年${Number.isNaN(month) ? 0 : month}月`;
}
