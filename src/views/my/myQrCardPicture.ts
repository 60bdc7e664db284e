import type { Picture } from '../../platform/PictureRenderer';
import { CardPicture } from '../../widgets/cardPicture';
import { qrSquares, type QrLayout } from '../../widgets/qrCode';

/** The code's layout in design pixels: 275 wide with a margin of 12, error correction H for the icon over its centre. */
export const MY_QR_LAYOUT: QrLayout = { size: 275, margin: 12, errorCorrectionLevel: 'H' };

/** The card as laid out on the screen (avatar, name, ID line, the code with its icon, the tip), the code drawn from its text. */
export function myQrCardPicture(card: HTMLElement, qrText: string): Picture {
  const area = card.querySelector<HTMLElement>('[data-testid="my-qr-code"]');
  const width = area?.getBoundingClientRect().width ?? MY_QR_LAYOUT.size;
  const layout = { ...MY_QR_LAYOUT, size: width, margin: (MY_QR_LAYOUT.margin * width) / MY_QR_LAYOUT.size };
  return new CardPicture(card)
    .image(card.querySelector<HTMLElement>('[data-testid="my-qr-avatar"]'))
    .text('.my-qr__name', 'left', false)
    .text('.qr-identity-line__text', 'left', false)
    .image(card.querySelector<HTMLElement>('[data-testid="qrFancyNumberBadge"]'))
    .image(card.querySelector<HTMLElement>('[data-testid="qrIdentityCopyIcon"]'))
    .qr(area, qrSquares(qrText, layout))
    .image(card.querySelector<HTMLElement>('[data-testid="my-qr-icon"]'))
    .text('.my-qr__tip', 'center', true)
    .picture();
}
