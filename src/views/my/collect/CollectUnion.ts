import type { CollectMessageEntity } from '../../chat/entity/CollectMessageEntity';

/** What the collections page needs of a note row until the note records come. */
export interface CollectNoteRow {
  id: number;
  createTime: string;
}

/** One row of the collections page: a note, or a saved message as its collection entry. */
export type CollectUnion =
  | { readonly isNote: true; readonly note: CollectNoteRow }
  | { readonly isNote: false; readonly message: CollectMessageEntity };

/** The row's time: the note's or the entry's creation time. */
export function collectUnionTime(row: CollectUnion): string {
  return row.isNote ? row.note.createTime : (row.message.createTime ?? '');
}
