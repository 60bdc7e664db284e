import { describe, expect, it } from 'vitest';
import { clockFace, digitPhaseMs, type ClockCell } from './callClockFace';
import { formatGroupCallDuration } from './GroupCallController';

/** The text a running face shows `seconds` in: each place's digit read off its phase. */
function drawn(cells: ClockCell[], seconds: number): string {
  return cells.map((cell) => (cell.kind === 'mark' ? cell.text : String(Math.floor(digitPhaseMs(seconds, cell) / (cell.unitSeconds * 1000))))).join('');
}

describe('clockFace', () => {
  it.each([
    ['00:00', 0, '00:00'],
    ['05:32', 332, '00:00'],
    ['59:59', 3599, '00:00'],
    ['01:00:00', 3600, '00:00:00'],
    ['23:59:07', 86347, '00:00:00'],
    ['123:04:05', 123 * 3600 + 245, '000:00:00'],
  ])('reads %s as %i seconds of the shape %s', (text, seconds, shape) => {
    const face = clockFace(text);
    expect(face).toMatchObject({ kind: 'running', seconds, shape });
  });

  it.each(['等待中', '', '5:32', '75:00', '00:60', '1:00:00', '00:00:00:00', '０５:３２'])('draws %j as it stands', (text) => {
    expect(clockFace(text)).toEqual({ kind: 'still', text });
  });

  // The strips turn from the face's first text on: at every later second they must show what the
  // clock's own text would, across the carries of tens, minutes and hours.
  it.each([[0, 130], [595, 20], [3590, 15], [35990, 15]])('from %i s on, for %i s, shows what the clock would write', (from, span) => {
    const face = clockFace(formatGroupCallDuration(from));
    if (face.kind !== 'running') throw new Error('a running clock');
    for (let seconds = from; seconds < from + span; seconds++) {
      const text = formatGroupCallDuration(seconds);
      // A carry into a new shape (the first hour) draws a new face.
      if (text.replace(/\d/g, '0') !== face.shape) break;
      expect(drawn(face.cells, seconds)).toBe(text);
    }
  });
});
