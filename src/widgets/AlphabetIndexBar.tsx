/*
 * Turns presses and drags on a column of letters into picks. A pointer position goes through
 * indexAt to an entry index; a ref remembers the last index reported, so onPick fires on a change
 * alone, while state holds the index that is painted as active. Letting go clears both.
 */
import { useRef, useState, type PointerEvent } from 'react';
import { indexAt } from './CountryRegionList';

export interface AlphabetIndexBarProps {
  letters: readonly string[];
  frequentLabel: string;
  onPick(key: string): void;
}

/**
 * The index column: a touch or drag picks the entry under the pointer, reported once per
 * change of entry; lifting the pointer forgets it, so the next touch reports again.
 */
export function AlphabetIndexBar({ letters, frequentLabel, onPick }: AlphabetIndexBarProps) {
  const [highlight, setHighlight] = useState<number | undefined>(undefined);
  // A ref rather than state: a move handled before the next render already sees the index the
  // previous move wrote.
  const lastReported = useRef<number | undefined>(undefined);
  const pick = (event: PointerEvent<HTMLDivElement>) => {
    const bar = event.currentTarget.getBoundingClientRect();
    const i = indexAt(event.clientY - bar.top, bar.height, letters.length);
    if (i === undefined) return;
    if (i !== lastReported.current) {
      lastReported.current = i;
      onPick(letters[i]!);
    }
    setHighlight(i);
  };
  const clear = () => {
    lastReported.current = undefined;
    setHighlight(undefined);
  };
  return (
    <div
      className="alphabet-index-bar"
      data-testid="alphabet-index-bar"
      onPointerDown={(event) => {
        // Capture keeps the moves coming once the pointer slides off the bar, and the move handler
        // takes it as the sign of a press, so a hovering mouse picks nothing.
        event.currentTarget.setPointerCapture(event.pointerId);
        pick(event);
      }}
      onPointerMove={(event) => {
        if (event.currentTarget.hasPointerCapture(event.pointerId)) pick(event);
      }}
      onPointerUp={clear}
      onPointerCancel={clear}
    >
      {letters.map((key, i) => (
        <span key={key} className={`alphabet-index-bar__entry${i === highlight ? ' alphabet-index-bar__entry--active' : ''}`}>
          {key === '__frequent__' ? frequentLabel : key}
        </span>
      ))}
    </div>
  );
}
