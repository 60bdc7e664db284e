import { ChatRecordMessage } from '../../../message/ChatRecordMessage';
import type { CollectUnion } from '../CollectUnion';
import { parseNoteInfoListToBlocks } from '../note/noteContents';
import { NoteForwardEntity } from '../note/NoteForwardEntity';
import type { ServerNoteItem } from '../note/ServerNoteItem';
import { entryRecordId } from './collectRows';

const NOTE_CARD = 21;

/** FNV-1a over the text's UTF-16 code units: a stable key part while the page is open. */
export function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/** The name of a row in the picker's selection. */
export function pickerKey(row: CollectUnion): string {
  if (row.isNote) return `note:${row.note.id}`;
  const entry = row.message;
  return `favorite:${entryRecordId(entry) ?? ''}:${entry.type ?? ''}:${fnv1a(entry.content ?? '')}`;
}

/** The note as the JSON text of a forwarded note, its blocks without this device's file paths; none without blocks. */
export function noteForwardText(note: ServerNoteItem): string | undefined {
  const blocks = parseNoteInfoListToBlocks(note).map((block) => block.withoutLocalPaths());
  if (blocks.length === 0) return undefined;
  return JSON.stringify(new NoteForwardEntity(note.id, note.createTime, blocks).toJson());
}

/**
 * The chosen rows as messages to send, in the rows' order (hidden ones too), all with one send
 * time; rows with nothing to send are dropped.
 */
export function pickedMessages(rows: readonly CollectUnion[], chosen: ReadonlySet<string>, sendTime: number): ChatRecordMessage[] {
  const picked: ChatRecordMessage[] = [];
  for (const row of rows) {
    if (!chosen.has(pickerKey(row))) continue;
    const [content, type] = row.isNote ? [noteForwardText(row.note) ?? '', NOTE_CARD] : [row.message.content ?? '', row.message.type ?? 0];
    if (content !== '') picked.push(new ChatRecordMessage(content, type, '', sendTime));
  }
  return picked;
}
