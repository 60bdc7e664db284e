/** The box a block shows when its picture or video cannot be drawn. */
export function NoteBlockPlaceholder({ text }: { text: string }) {
  return (
    <div className="note-block__placeholder" data-testid="note-block-placeholder">
      {text}
    </div>
  );
}
