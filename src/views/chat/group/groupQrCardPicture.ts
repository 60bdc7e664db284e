import type { Picture } from '../../../platform/PictureRenderer';
import { CardPicture } from '../../../widgets/cardPicture';
import { qrSquares, type QrLayout } from '../../../widgets/qrCode';

export const GROUP_QR_LAYOUT: QrLayout = { size: 254, margin: 10, errorCorrectionLevel: 'L' };

/**
 * The card as it is laid out on the screen (ground, avatar, name, the code and the tips). The
 * code is drawn from its text, so the picture keeps the squares exact whatever the pixel ratio.
 */
export function groupQrCardPicture(card: HTMLElement, qrText: string): Picture {
  return new CardPicture(card)
    .image(card.querySelector<HTMLElement>('[data-testid="group-avatar-clip"]'))
    .text('.group-qr__name', 'left', false)
    .qr(card.querySelector('.group-qr__area'), qrSquares(qrText, GROUP_QR_LAYOUT))
    .text('.group-qr__tip', 'center', true)
    .text('.group-qr__security', 'center', true)
    .picture();
}
