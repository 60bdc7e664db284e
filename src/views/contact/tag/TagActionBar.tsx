import { selectionActionLabel } from './tagPageHelpers';

/** The add and remove pages' bar: one small button, grey and inert with nothing chosen. */
export function TagActionBar({ verb, count, tone, busy, onSubmit }: { verb: string; count: number; tone: 'add' | 'remove'; busy: boolean; onSubmit(): void }) {
  const active = count > 0;
  return (
    <div className="tag-action-bar">
      <button
        type="button"
        className={active ? `tag-action-bar__button tag-action-bar__button--${tone}` : 'tag-action-bar__button'}
        data-testid="tag-action"
        aria-disabled={!active || busy}
        onClick={() => {
          if (active && !busy) onSubmit();
        }}
      >
        {selectionActionLabel(verb, count)}
      </button>
    </div>
  );
}
