import type { NoteForwardEntity } from '../note/NoteForwardEntity';

/** A saved note card: "笔记", the note's subtitle when it has one, and "查看笔记". */
export function CollectNotePreview({ note }: { note: NoteForwardEntity | undefined }) {
  const subtitle = note?.cardSubtitle ?? '';
  return (
    <div className="collect-card__boxed" data-testid="collect-note-preview">
      <div className="collect-card__boxed-title">笔记</div>
      {subtitle === '' ? null : <div className="collect-card__boxed-lines collect-card__grey" data-testid="collect-note-subtitle">{subtitle}</div>}
      <div className="collect-card__divider" />
      <div className="collect-card__grey">查看笔记</div>
    </div>
  );
}
