import type { CollectMessageEntity } from '../../chat/entity/CollectMessageEntity';
import type { ServerNoteItem } from './note/ServerNoteItem';

/** One row of the collections page: a note, or a saved message as its collection entry. */
export type CollectUnion =
  | { readonly isNote: true; readonly note: ServerNoteItem }
  | { readonly isNote: false; readonly message: CollectMessageEntity };

/** The row's time: the note's or the entry's creation time. */
export function collectUnionTime(row: CollectUnion): string {
  return row.isNote ? row.note.createTime : (row.message.createTime ?? '');
}
