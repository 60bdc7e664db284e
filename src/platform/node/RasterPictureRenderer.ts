/*
 * Draws a picture's rectangles in order into an RGBA buffer, later ones blended over earlier ones,
 * and wraps the result as a PNG. `toPng` scales and clips each shape, `outsideCorner` trims
 * rounded corners and `blend` writes the pixel; `encodePng` then builds the file from checksummed
 * chunks.
 */
import { deflateSync } from 'node:zlib';
import { parseCssColor, type Picture, type PictureRenderer } from '../PictureRenderer';

/**
 * Paints the rectangles of a picture into RGBA pixels and encodes them as PNG. Node has no fonts
 * or image decoder here, so text and images are left out: tests read the shapes and the QR squares.
 */
export class RasterPictureRenderer implements PictureRenderer {
  async toPng(picture: Picture, pixelRatio: number): Promise<Uint8Array | undefined> {
    const width = Math.round(picture.width * pixelRatio);
    const height = Math.round(picture.height * pixelRatio);
    // Tested after rounding, so a picture 0.4 wide at ratio 1 also gives undefined.
    if (width <= 0 || height <= 0) return undefined;
    const pixels = new Uint8Array(width * height * 4);
    for (const op of picture.ops) {
      if (op.kind !== 'rect') continue;
      const color = parseCssColor(op.color);
      if (color === undefined) continue;
      const left = Math.max(0, Math.round(op.x * pixelRatio));
      const top = Math.max(0, Math.round(op.y * pixelRatio));
      // Edges are rounded, not sizes, so touching rectangles neither gap nor overlap. At ratio
      // 1.5, x 1 and width 1 cover pixel 2 only, and a neighbour at x 2 starts at pixel 3.
      const right = Math.min(width, Math.round((op.x + op.width) * pixelRatio));
      const bottom = Math.min(height, Math.round((op.y + op.height) * pixelRatio));
      // Held to half the shorter side, so that opposite corner circles do not cross.
      const radius = Math.min(op.radius, op.width / 2, op.height / 2) * pixelRatio;
      for (let y = top; y < bottom; y++) {
        for (let x = left; x < right; x++) {
          // Adding 0.5 tests the pixel's centre, measured from the rectangle's unrounded origin.
          if (radius > 0 && outsideCorner(x + 0.5 - op.x * pixelRatio, y + 0.5 - op.y * pixelRatio, op.width * pixelRatio, op.height * pixelRatio, radius)) continue;
          blend(pixels, (y * width + x) * 4, color);
        }
      }
    }
    return encodePng(width, height, pixels);
  }
}

function outsideCorner(x: number, y: number, width: number, height: number, radius: number): boolean {
  // Picks the nearest corner centre; along the straight parts the distance on that axis is 0. In a
  // 10 by 10 box with radius 4, point (0.5, 0.5) has centre (4, 4) and 24.5 > 16, so it is
  // outside; (1.5, 1.5) gives 12.5 and is inside.
  const cx = x < radius ? radius : x > width - radius ? width - radius : x;
  const cy = y < radius ? radius : y > height - radius ? height - radius : y;
  return (x - cx) ** 2 + (y - cy) ** 2 > radius ** 2;
}

/** Source-over blending of one colour onto one pixel. */
function blend(pixels: Uint8Array, at: number, [r, g, b, a]: [number, number, number, number]): void {
  const alpha = a / 255;
  const below = pixels[at + 3]! / 255;
  const out = alpha + below * (1 - alpha);
  // Two fully transparent layers would divide by zero below; the pixel stays as it is.
  if (out === 0) return;
  // Colours are stored unpremultiplied, hence the division by `out`. White at alpha 128 over
  // opaque black gives 128 in each colour channel and alpha 255.
  const mix = (top: number, under: number) => Math.round((top * alpha + under * below * (1 - alpha)) / out);
  pixels[at] = mix(r, pixels[at]!);
  pixels[at + 1] = mix(g, pixels[at + 1]!);
  pixels[at + 2] = mix(b, pixels[at + 2]!);
  pixels[at + 3] = Math.round(out * 255);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed 32-bit numbers in JavaScript; the shift makes them unsigned. `crc32` needs
  // the same at its end, as `writeUInt32BE` rejects negatives.
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGBA PNG, every row with filter 0. */
function encodePng(width: number, height: number, pixels: Uint8Array): Uint8Array {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc((width * 4 + 1) * height);
  // The byte skipped before each row stays 0 from `alloc`, which is the filter type. At width 2,
  // row 1 has its filter byte at 9 and its pixels from 10.
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Uint8Array(Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', new Uint8Array())]));
}
