import type { CropRect, ImageCropper } from '../ImageCropper';

const JPEG_QUALITY = 0.92;

async function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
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
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d canvas');
      context.fillStyle = '#fff';
      context.fillRect(0, 0, width, height);
      context.imageSmoothingQuality = 'medium';
      context.drawImage(bitmap, x, y, width, height, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  }
}
