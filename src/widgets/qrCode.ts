import QRCode, { type QRCode as MadeCode } from 'qrcode';

export interface QrSquare {
  x: number;
  y: number;
  size: number;
}

export interface QrLayout {
  /** The side of the whole area, quiet zone included. */
  size: number;
  /** The quiet zone on each side. */
  margin: number;
  errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H';
}

/**
 * The codes made lately, by correction level and text: a screen draws its code as it renders and
 * its saved picture draws the same code again, and making one costs milliseconds.
 */
const recentCodes = new Map<string, MadeCode>();
const RECENT_CODES = 8;

function codeOf(text: string, level: QrLayout['errorCorrectionLevel']): MadeCode {
  const key = `${level}:${text}`;
  let code = recentCodes.get(key);
  if (code) {
    recentCodes.delete(key);
  } else {
    code = QRCode.create(text, { errorCorrectionLevel: level });
    if (recentCodes.size >= RECENT_CODES) recentCodes.delete(recentCodes.keys().next().value!);
  }
  recentCodes.set(key, code);
  return code;
}

/** The dark modules of the code for the text, as squares within the layout's area. */
export function qrSquares(text: string, layout: QrLayout): QrSquare[] {
  const code = codeOf(text, layout.errorCorrectionLevel);
  const count = code.modules.size;
  const size = (layout.size - layout.margin * 2) / count;
  const squares: QrSquare[] = [];
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (code.modules.get(row, col)) squares.push({ x: layout.margin + col * size, y: layout.margin + row * size, size });
    }
  }
  return squares;
}

/**
 * The squares as one SVG path, for drawing the code on the screen. Squares that follow each other
 * along a row make one rectangle: the same area in about half the path, which the page parses and
 * fills each time the code is drawn.
 */
export function qrPath(squares: readonly QrSquare[]): string {
  const parts: string[] = [];
  for (let at = 0; at < squares.length;) {
    const { x, y, size } = squares[at]!;
    let end = at + 1;
    while (end < squares.length && follows(squares[end - 1]!, squares[end]!)) end++;
    const width = squares[end - 1]!.x + size - x;
    parts.push(`M${x.toFixed(3)} ${y.toFixed(3)}h${width.toFixed(3)}v${size.toFixed(3)}h-${width.toFixed(3)}z`);
    at = end;
  }
  return parts.join('');
}

/** `next` starts where `square` ends, on the same row and of the same size. */
function follows(square: QrSquare, next: QrSquare): boolean {
  return next.y === square.y && next.size === square.size && Math.abs(next.x - (square.x + square.size)) < 1e-6;
}
