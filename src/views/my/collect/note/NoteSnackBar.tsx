import { observer } from 'mobx-react-lite';
import type { NoteNotices } from './NoteNotices';

/** The notice of the note pages along their foot. */
export const NoteSnackBar = observer(function NoteSnackBar({ notices }: { notices: NoteNotices }) {
  if (notices.text === undefined) return null;
  return (
    <div className="note-snack" role="status" data-testid="note-snack">
      {notices.text}
    </div>
  );
});
