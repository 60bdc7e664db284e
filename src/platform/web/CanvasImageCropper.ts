import type { CropRect, ImageCropper } from '../ImageCropper';

const JPEG_QUALITY = 0.92;

async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  // The picture as it is meant to be seen: its EXIF orientation applied.
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), { imageOrientation: 'from-image' });
}

/** Cropping on a canvas; the result is a JPEG, so it always is an avatar format. */
export class CanvasImageCropper implements ImageCropper {
  async size(bytes: Uint8Array): Promise<{ width: number; height: number }> {
    const bitmap = await bitmapOf(bytes);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }

  async crop(bytes: Uint8Array, rect: CropRect): Promise<Uint8Array> {
    const bitmap = await bitmapOf(bytes);
    try {
      const x = Math.max(0, Math.min(bitmap.width - 1, Math.round(rect.x)));
      const y = Math.max(0, Math.min(bitmap.height - 1, Math.round(rect.y)));
      const width = Math.max(1, Math.min(bitmap.width - x, Math.round(rect.width)));
      const height = Math.max(1, Math.min(bitmap.height - y, Math.round(rect.height)));
      return await jpegOf(bitmap, { x, y, width, height }, width, height);
    } finally {
      bitmap.close();
    }
  }

  async fitWithin(bytes: Uint8Array, maxSide: number): Promise<Uint8Array> {
    const bitmap = await bitmapOf(bytes);
    try {
      const ratio = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * ratio));
      const height = Math.max(1, Math.round(bitmap.height * ratio));
      return await jpegOf(bitmap, { x: 0, y: 0, width: bitmap.width, height: bitmap.height }, width, height);
    } finally {
      bitmap.close();
    }
  }
}

/** Draws the source rectangle at the given size on a white base and encodes it as JPEG. */
async function jpegOf(bitmap: ImageBitmap, source: CropRect, width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'medium';
  context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, width, height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  return new Uint8Array(await blob.arrayBuffer());
}
