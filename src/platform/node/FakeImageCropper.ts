import type { CropRect, ImageCropper } from '../ImageCropper';

/**
 * Node has no image codec: every picture is 100 x 100 and a crop answers a JPEG header naming
 * the rectangle; a fit answers a JPEG header naming the longest side.
 */
export class FakeImageCropper implements ImageCropper {
  readonly crops: CropRect[] = [];
  readonly fits: number[] = [];
  failNext = false;

  async size(): Promise<{ width: number; height: number }> {
    return { width: 100, height: 100 };
  }

  async crop(_bytes: Uint8Array, rect: CropRect): Promise<Uint8Array> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('crop failed');
    }
    this.crops.push(rect);
    return Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode(JSON.stringify(rect))]);
  }

  async fitWithin(_bytes: Uint8Array, maxSide: number): Promise<Uint8Array> {
    this.fits.push(maxSide);
    return Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...new TextEncoder().encode(`fit ${maxSide}`)]);
  }
}
