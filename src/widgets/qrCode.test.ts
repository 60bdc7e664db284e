import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { qrPath, qrSquares, type QrLayout, type QrSquare } from './qrCode';

const LAYOUT: QrLayout = { size: 275, margin: 12, errorCorrectionLevel: 'H' };

/** The dark modules a path covers, read back from its rectangles in module units. */
function modulesOfPath(path: string, layout: QrLayout, count: number): Set<string> {
  const size = (layout.size - layout.margin * 2) / count;
  const covered = new Set<string>();
  for (const [, x, y, width] of path.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)v[\d.]+h-[\d.]+z/g)) {
    const col = Math.round((Number(x) - layout.margin) / size);
    const row = Math.round((Number(y) - layout.margin) / size);
    const span = Math.round(Number(width) / size);
    for (let step = 0; step < span; step++) covered.add(`${row}:${col + step}`);
  }
  return covered;
}

function modulesOfCode(text: string, level: QrLayout['errorCorrectionLevel']): { count: number; dark: Set<string> } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: level });
  const dark = new Set<string>();
  for (let row = 0; row < modules.size; row++) for (let col = 0; col < modules.size; col++) if (modules.get(row, col)) dark.add(`${row}:${col}`);
  return { count: modules.size, dark };
}

describe('qrPath', () => {
  it.each([
    ['three squares in a row make one rectangle', [{ x: 0, y: 0, size: 2 }, { x: 2, y: 0, size: 2 }, { x: 4, y: 0, size: 2 }], 'M0.000 0.000h6.000v2.000h-6.000z'],
    ['a gap in the row starts another', [{ x: 0, y: 0, size: 2 }, { x: 4, y: 0, size: 2 }], 'M0.000 0.000h2.000v2.000h-2.000zM4.000 0.000h2.000v2.000h-2.000z'],
    ['the next row starts another', [{ x: 0, y: 0, size: 2 }, { x: 2, y: 2, size: 2 }], 'M0.000 0.000h2.000v2.000h-2.000zM2.000 2.000h2.000v2.000h-2.000z'],
    ['no squares, no path', [], ''],
  ] as [string, QrSquare[], string][])('%s', (_name, squares, path) => {
    expect(qrPath(squares)).toBe(path);
  });

  it('covers exactly the dark modules of a real code, in fewer steps than squares', () => {
    const text = '{"type":1,"content":"8008008"}';
    const { count, dark } = modulesOfCode(text, 'H');
    const squares = qrSquares(text, LAYOUT);
    const path = qrPath(squares);
    expect(modulesOfPath(path, LAYOUT, count)).toEqual(dark);
    expect(path.split('M').length - 1).toBeLessThan(squares.length * 0.6);
  });
});

describe('qrSquares', () => {
  it('draws one code in each layout it is asked for, and each text its own code', () => {
    const text = 'https://example.invalid/group/1';
    const small = qrSquares(text, { size: 100, margin: 0, errorCorrectionLevel: 'M' });
    const large = qrSquares(text, { size: 200, margin: 10, errorCorrectionLevel: 'M' });
    expect(large).toHaveLength(small.length);
    expect(large[0]).toEqual({ x: 10 + small[0]!.x * 1.8, y: 10 + small[0]!.y * 1.8, size: small[0]!.size * 1.8 });
    expect(qrSquares(`${text}/2`, { size: 100, margin: 0, errorCorrectionLevel: 'M' })).not.toEqual(small);
    const { dark } = modulesOfCode(text, 'H');
    expect(qrSquares(text, { size: 100, margin: 0, errorCorrectionLevel: 'H' })).toHaveLength(dark.size);
  });
});
