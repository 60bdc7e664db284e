/**
 * How a call clock's text is drawn: a running duration ("mm:ss", "hh:mm:ss", hours of two digits
 * or more) as one strip of digits per place, each turning on by itself at its own pace; any other
 * text (the waiting mark) as it stands.
 */
export type ClockCell =
  | { kind: 'digit'; /** Seconds one step of this place stands for. */ unitSeconds: number; /** Digits of the place: 6 for tens of seconds and minutes. */ base: 6 | 10 }
  | { kind: 'mark'; text: string };

export type ClockFace =
  | { kind: 'running'; seconds: number; cells: ClockCell[]; /** The text with every digit as 0: faces of one shape differ only in their digits' phases. */ shape: string }
  | { kind: 'still'; text: string };

const RUNNING = /^\d{2,}(?::\d{2}){1,2}$/;

/** The places from the right: ones and tens of seconds, of minutes, then hours in tens. */
function place(fromRight: number): { unitSeconds: number; base: 6 | 10 } {
  switch (fromRight) {
    case 0: return { unitSeconds: 1, base: 10 };
    case 1: return { unitSeconds: 10, base: 6 };
    case 2: return { unitSeconds: 60, base: 10 };
    case 3: return { unitSeconds: 600, base: 6 };
    default: return { unitSeconds: 3600 * 10 ** (fromRight - 4), base: 10 };
  }
}

export function clockFace(text: string): ClockFace {
  // "mm:ss" has minutes below an hour; a text with hours has all three groups.
  if (!RUNNING.test(text) || (text.split(':').length === 2 && text.split(':')[0]!.length !== 2)) return { kind: 'still', text };
  const cells: ClockCell[] = [];
  let seconds = 0;
  let fromRight = 0;
  for (let index = text.length - 1; index >= 0; index--) {
    const character = text[index]!;
    if (character === ':') {
      cells.unshift({ kind: 'mark', text: ':' });
      continue;
    }
    const { unitSeconds, base } = place(fromRight++);
    const digit = Number(character);
    // A place past its base (minutes of 60 and more) is no clock this face can turn.
    if (digit >= base) return { kind: 'still', text };
    seconds += digit * unitSeconds;
    cells.unshift({ kind: 'digit', unitSeconds, base });
  }
  return { kind: 'running', seconds, cells, shape: text.replace(/\d/g, '0') };
}

/** How far into its turn a place stands at `seconds`, in ms: one turn shows each of its digits for a unit. */
export function digitPhaseMs(seconds: number, cell: { unitSeconds: number; base: number }): number {
  return (seconds % (cell.unitSeconds * cell.base)) * 1000;
}
