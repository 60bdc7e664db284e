/*
 * Runs the shared picture renderer cases against the Node renderer. Each case gets a fresh
 * renderer and `decodePng`, which turns the PNG back into pixels and throws on formats it does not
 * read.
 */
import { inflateSync } from 'node:zlib';
import { describe, it } from 'vitest';
import { pictureRendererContract, type DecodedPicture } from '../pictureRendererContract';
import { RasterPictureRenderer } from './RasterPictureRenderer';

/** Reads 8-bit RGBA PNGs whose rows are unfiltered, chunk by chunk, as a viewer would. */
async function decodePng(bytes: Uint8Array): Promise<DecodedPicture> {
  const buffer = Buffer.from(bytes);
  // Skips the eight-byte PNG signature.
  let offset = 8;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < buffer.length) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('ascii', offset + 4, offset + 8);
    const body = buffer.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6) throw new Error('not 8-bit RGBA');
    }
    if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 12 bytes around the body: the 13-byte IHDR at offset 8 puts
    // the next chunk at 33.
    offset += 12 + length;
  }
  // The IDAT bodies form one zlib stream, so they are joined before inflating.
  const rows = inflateSync(Buffer.concat(data));
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte: at width 2 a row takes 9 bytes, and row 1 starts at 9.
    const start = y * (width * 4 + 1);
    if (rows[start] !== 0) throw new Error(`row ${y} filtered`);
    pixels.set(rows.subarray(start + 1, start + 1 + width * 4), y * width * 4);
  }
  return { width, height, data: pixels };
}

// The same cases run on the canvas renderer in e2e/platform-storage.spec.ts.
describe('picture renderer contract (Node)', () => {
  for (const contractCase of pictureRendererContract) {
    it(contractCase.name, () => contractCase.run({ renderer: new RasterPictureRenderer(), decodePng }));
  }
});
