import { Clock } from '../../../../utils/Clock';
import { parseLocalDateTime } from '../../../../utils/OtherUtils';
import { notePreviewDisplayText } from './noteContents';
import type { ServerNoteItem } from './ServerNoteItem';
import './NotePages.css';

/** "今天" for a time of today (local time), else "2024/3/5"; a text that does not parse as it is. */
export function formatNoteDate(text: string): string {
  if (text === '') return '';
  let instant: number;
  try {
    instant = parseLocalDateTime(text);
  } catch {
    return text;
  }
  const day = new Date(instant);
  const today = new Date(Clock.now());
  if (day.getFullYear() === today.getFullYear() && day.getMonth() === today.getMonth() && day.getDate() === today.getDate()) return '今天';
  return `${day.getFullYear()}/${day.getMonth() + 1}/${day.getDate()}`;
}

/** The card of one of the user's notes in the notes list: its preview, its tag and its date. */
export function NoteListCardContent({ item }: { item: ServerNoteItem }) {
  const preview = notePreviewDisplayText(item);
  const tag = item.tagName?.trim() ?? '';
  return (
    <div className="note-list-card" data-testid="note-list-card">
      <div className="note-list-card__preview" data-testid="note-list-card-preview">{preview === '' ? '无内容' : preview}</div>
      <div className="note-list-card__foot">
        <span className="note-list-card__tags">{tag !== '' ? <span className="note-list-card__tag" data-testid="note-list-card-tag">{tag}</span> : null}</span>
        <span className="note-list-card__date" data-testid="note-list-card-date">{formatNoteDate(item.createTime)}</span>
      </div>
    </div>
  );
}
