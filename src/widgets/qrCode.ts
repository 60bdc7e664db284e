import QRCode from 'qrcode';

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

/** The dark modules of the code for the text, as squares within the layout's area. */
export function qrSquares(text: string, layout: QrLayout): QrSquare[] {
  const code = QRCode.create(text, { errorCorrectionLevel: layout.errorCorrectionLevel });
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

/** The squares as one SVG path, for drawing the code on the screen. */
export function qrPath(squares: readonly QrSquare[]): string {
  return squares.map(({ x, y, size }) => `M${x.toFixed(3)} ${y.toFixed(3)}h${size.toFixed(3)}v${size.toFixed(3)}h-${size.toFixed(3)}z`).join('');
}
