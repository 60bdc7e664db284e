import type { Picture, PictureOp } from '../platform/PictureRenderer';
import type { QrSquare } from './qrCode';

/**
 * A card as it is laid out on the screen, taken down as drawing steps relative to the card, so
 * it can be saved as a picture: its ground, then whatever the caller adds in drawing order.
 */
export class CardPicture {
  private readonly origin: DOMRect;
  private readonly ops: PictureOp[] = [];

  constructor(private readonly card: HTMLElement) {
    this.origin = card.getBoundingClientRect();
    const style = getComputedStyle(card);
    this.ops.push({ kind: 'rect', x: 0, y: 0, width: this.origin.width, height: this.origin.height, color: style.backgroundColor, radius: parseFloat(style.borderTopLeftRadius) || 0 });
  }

  box(element: Element): { x: number; y: number; width: number; height: number } {
    const rect = element.getBoundingClientRect();
    return { x: rect.left - this.origin.left, y: rect.top - this.origin.top, width: rect.width, height: rect.height };
  }

  /** The loaded picture inside the element, clipped as the element clips it; nothing while it has not loaded. */
  image(clip: HTMLElement | null): this {
    const picture = clip?.querySelector('img');
    if (clip && picture?.complete && picture.naturalWidth > 0) {
      const place = this.box(clip);
      this.ops.push({ kind: 'image', ...place, url: picture.currentSrc || picture.src, radius: radiusOf(clip, place.width) });
    }
    return this;
  }

  text(selector: string, align: 'left' | 'center', wrap: boolean): this {
    const element = this.card.querySelector<HTMLElement>(selector);
    if (!element) return this;
    const look = getComputedStyle(element);
    this.ops.push({ kind: 'text', ...this.box(element), text: element.textContent ?? '', fontSize: parseFloat(look.fontSize), color: look.color, align, wrap });
    return this;
  }

  /** A code's ground and squares, placed in the area and coloured as on the screen. */
  qr(area: Element | null, squares: readonly QrSquare[]): this {
    const path = area?.querySelector('path');
    if (!area || !path) return this;
    const at = this.box(area);
    // The code's own light ground keeps it readable on a card of any colour.
    const ground = area.querySelector('rect');
    if (ground) this.ops.push({ kind: 'rect', ...at, color: getComputedStyle(ground).fill, radius: 0 });
    const color = getComputedStyle(path).fill;
    for (const square of squares) this.ops.push({ kind: 'rect', x: at.x + square.x, y: at.y + square.y, width: square.size, height: square.size, color, radius: 0 });
    return this;
  }

  picture(): Picture {
    return { width: this.origin.width, height: this.origin.height, ops: this.ops };
  }
}

/** A corner radius in pixels; a percentage counts against the width, as for a round avatar. */
function radiusOf(element: HTMLElement, width: number): number {
  const value = getComputedStyle(element).borderTopLeftRadius;
  const amount = parseFloat(value) || 0;
  return value.endsWith('%') ? (amount / 100) * width : Math.min(amount, width / 2);
}
