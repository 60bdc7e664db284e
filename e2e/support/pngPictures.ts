/*
 * Builds small PNG files in memory, byte by byte. Each part of the image is wrapped as a
 * checksummed chunk, and a list helper turns the results into named upload files.
 */
import { deflateSync } from 'node:zlib';

/** A small PNG of one colour, so that the picker has real pictures to hand over. */
export function png(width: number, height: number, shade: number): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    // The CRC covers the type and data but not the length, so `chunk` passes it `body`.
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  // The leading 0 is the row's filter byte; one shade in all three channels gives grey.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, shade)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * For example, `pictures(1, 3)` gives p3.png, 60x40, shade 40 + 69 = 109.
 */
export const pictures = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ name: `p${from + i}.png`, mimeType: 'image/png', buffer: png(60, 40 + i, 40 + ((from + i) * 23) % 200) }));
