import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit PNG of rows of pixels, without filtering: colour type 0 is grey, 2 is RGB. */
export function encodePng(width: number, height: number, colourType: 0 | 2, pixels: Buffer): Buffer {
  const bytesPerRow = width * (colourType === 2 ? 3 : 1);
  const raw = Buffer.alloc((bytesPerRow + 1) * height);
  for (let y = 0; y < height; y++) pixels.copy(raw, y * (bytesPerRow + 1) + 1, y * bytesPerRow, (y + 1) * bytesPerRow);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** A small PNG of one colour, so avatars are real pictures without files in the repository. */
export function solidPng(width: number, height: number, [r, g, b]: readonly [number, number, number]): Buffer {
  return encodePng(width, height, 2, Buffer.alloc(width * height * 3, Buffer.from([r, g, b])));
}
