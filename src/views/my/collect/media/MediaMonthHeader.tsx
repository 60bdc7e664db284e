/** A month's pinned header on the page's background; an empty label draws no header. */
export function MediaMonthHeader({ label }: { label: string }) {
  if (label === '') return <div className="collect-media__no-header" />;
  return (
    <div className="collect-media__header" data-testid="media-month-header">
      {label}
    </div>
  );
}
