/** A small caption that heads a part of a list. */
export function _ListSectionLabel({ text }: { text: string }) {
  return (
    <div className="desktop-list-section-label" data-testid="desktop-list-section-label">
      {text}
    </div>
  );
}
