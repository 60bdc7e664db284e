import { describe, expect, it } from 'vitest';
import type { ImageCropper } from '../platform/ImageCropper';
import { loadedOnFirstCall } from './loadedOnFirstCall';

class Cropper implements ImageCropper {
  readonly calls: string[] = [];
  async size(bytes: Uint8Array) {
    this.calls.push(`size ${bytes.length}`);
    return { width: bytes.length, height: 1 };
  }
  async crop(bytes: Uint8Array, rect: { x: number; y: number; width: number; height: number }) {
    this.calls.push(`crop ${rect.width}x${rect.height}`);
    return bytes;
  }
  async fitWithin(bytes: Uint8Array, maxSide: number) {
    this.calls.push(`fit ${maxSide}`);
    return bytes;
  }
}

describe('loadedOnFirstCall', () => {
  it('loads nothing until the first call, then once for every method, on the implementation itself', async () => {
    const loaded = new Cropper();
    let loads = 0;
    const port = loadedOnFirstCall<ImageCropper>(async () => {
      loads++;
      return loaded;
    }, { size: true, crop: true, fitWithin: true });
    expect(loads).toBe(0);
    const [size] = await Promise.all([port.size(new Uint8Array(3)), port.fitWithin(new Uint8Array(1), 720)]);
    await port.crop(new Uint8Array(2), { x: 0, y: 0, width: 4, height: 5 });
    expect([loads, size, loaded.calls]).toEqual([1, { width: 3, height: 1 }, ['size 3', 'fit 720', 'crop 4x5']]);
  });

  it('gives a failed load to its caller and tries again on the next call; a rejection of the method passes through', async () => {
    let attempts = 0;
    const port = loadedOnFirstCall<Pick<ImageCropper, 'size'>>(async () => {
      if (++attempts === 1) throw new Error('chunk failed to load');
      return { size: async () => Promise.reject(new Error('not a picture')) };
    }, { size: true });
    await expect(port.size(new Uint8Array(1))).rejects.toThrow('chunk failed to load');
    await expect(port.size(new Uint8Array(1))).rejects.toThrow('not a picture');
    expect(attempts).toBe(2);
  });
});
