import type { Page } from '@playwright/test';
import jsQR, { type Options } from 'jsqr';
import { pngPixels } from './pngPixels';

/**
 * Decodes PNG bytes in the page and reads the QR code in them with the real decoder; by default
 * it also tries the picture inverted, which many scanners do not.
 */
export async function qrInPng(page: Page, png: Buffer, options?: Options): Promise<{ width: number; height: number; text: string | undefined }> {
  const image = await pngPixels(page, png);
  return { width: image.width, height: image.height, text: jsQR(image.data, image.width, image.height, options)?.data };
}
