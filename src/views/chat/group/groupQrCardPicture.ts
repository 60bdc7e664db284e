import QRCode from 'qrcode';
import type { Picture, PictureOp } from '../../../platform/PictureRenderer';

export const QR_SIZE = 254;
const QUIET_ZONE = 10;

export interface QrSquare {
  x: number;
  y: number;
  size: number;
}

/** The dark modules of the code for the text, as squares within a QR_SIZE area with its quiet zone. */
export function qrSquares(text: string): QrSquare[] {
  const code = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const count = code.modules.size;
  const size = (QR_SIZE - QUIET_ZONE * 2) / count;
  const squares: QrSquare[] = [];
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (code.modules.get(row, col)) squares.push({ x: QUIET_ZONE + col * size, y: QUIET_ZONE + row * size, size });
    }
  }
  return squares;
}

/**
 * The card as it is laid out on the screen (ground, avatar, name, the code and the tips), as
 * drawing steps relative to the card. The code is drawn from its text, so the picture keeps the
 * squares exact whatever the pixel ratio.
 */
export function groupQrCardPicture(card: HTMLElement, qrText: string): Picture {
  const origin = card.getBoundingClientRect();
  const box = (element: Element) => {
    const rect = element.getBoundingClientRect();
    return { x: rect.left - origin.left, y: rect.top - origin.top, width: rect.width, height: rect.height };
  };
  const style = getComputedStyle(card);
  const ops: PictureOp[] = [{ kind: 'rect', ...box(card), x: 0, y: 0, color: style.backgroundColor, radius: parseFloat(style.borderTopLeftRadius) || 0 }];
  const clip = card.querySelector<HTMLElement>('[data-testid="group-avatar-clip"]');
  const avatar = clip?.querySelector('img');
  if (clip && avatar?.complete && avatar.naturalWidth > 0) {
    const place = box(clip);
    ops.push({ kind: 'image', ...place, url: avatar.currentSrc || avatar.src, radius: radiusOf(clip, place.width) });
  }
  const text = (selector: string, align: 'left' | 'center', wrap: boolean) => {
    const element = card.querySelector<HTMLElement>(selector);
    if (!element) return;
    const look = getComputedStyle(element);
    ops.push({ kind: 'text', ...box(element), text: element.textContent ?? '', fontSize: parseFloat(look.fontSize), color: look.color, align, wrap });
  };
  text('.group-qr__name', 'left', false);
  const area = card.querySelector('.group-qr__area');
  const path = area?.querySelector('path');
  if (area && path) {
    const at = box(area);
    const color = getComputedStyle(path).fill;
    for (const square of qrSquares(qrText)) ops.push({ kind: 'rect', x: at.x + square.x, y: at.y + square.y, width: square.size, height: square.size, color, radius: 0 });
  }
  text('.group-qr__tip', 'center', true);
  text('.group-qr__security', 'center', true);
  return { width: origin.width, height: origin.height, ops };
}

/** A corner radius in pixels; a percentage counts against the width, as for a round avatar. */
function radiusOf(element: HTMLElement, width: number): number {
  const value = getComputedStyle(element).borderTopLeftRadius;
  const amount = parseFloat(value) || 0;
  return value.endsWith('%') ? (amount / 100) * width : Math.min(amount, width / 2);
}
