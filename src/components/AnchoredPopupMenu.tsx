import { IconFont } from './IconFont';

export interface AnchoredPopupMenuEntry<V extends number> {
  value: V;
  glyph: number;
  label: string;
}

/**
 * A menu card placed at a button's corner over a clear barrier: a tap on an entry chooses it, a
 * tap outside closes the menu without a choice. Each page gives its own look through the classes.
 */
export function AnchoredPopupMenu<V extends number>({ top, right, entries, iconSize, className, barrierClassName, testId, barrierTestId, onChoose, onClose }: {
  top: number;
  right: number;
  entries: readonly AnchoredPopupMenuEntry<V>[];
  iconSize: number;
  className: string;
  barrierClassName: string;
  testId: string;
  barrierTestId: string;
  onChoose(value: V): void;
  onClose(): void;
}) {
  return (
    <div className={barrierClassName} data-testid={barrierTestId} onClick={onClose}>
      <div className={className} role="menu" data-testid={testId} style={{ top, right }}>
        {entries.map((entry) => (
          <button
            key={entry.value}
            type="button"
            role="menuitem"
            onClick={(event) => {
              event.stopPropagation();
              onChoose(entry.value);
            }}
          >
            <IconFont glyph={entry.glyph} size={iconSize} />
            <span>{entry.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
