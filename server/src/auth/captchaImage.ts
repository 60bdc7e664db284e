/*
 * Draws a digit string into a buffer of one grey byte per pixel and hands it to encodePng.
 * Background and specks go in first and the glyphs are stamped over them, so noise never hides a
 * stroke. The same noise source then shifts each digit vertically.
 */
import { encodePng } from '../png';

// 5 x 7 glyphs of the digits, one string of five bits per row.
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
};

const WIDTH = 120;
const HEIGHT = 40;
const SCALE = 4;

/** A grey-scale PNG of the digits with a little noise, for the image captcha. */
export function captchaPng(digits: string, noise: () => number = Math.random): Buffer {
  const pixels = Buffer.alloc(WIDTH * HEIGHT, 0xf2);
  for (let i = 0; i < pixels.length; i++) if (noise() < 0.06) pixels[i] = 0xa0;
  [...digits].forEach((digit, index) => {
    const glyph = GLYPHS[digit] ?? [];
    // Glyphs are 20 pixels wide and 28 apart, so four digits start at 8, 36, 64 and 92.
    const left = 8 + index * 28;
    // Top is 6 to 9 for noise below 1, so a 28-pixel-high glyph stays within the 40 rows.
    const top = 6 + Math.floor(noise() * 4);
    glyph.forEach((row, y) => [...row].forEach((bit, x) => {
      if (bit !== '1') return;
      for (let dy = 0; dy < SCALE; dy++) for (let dx = 0; dx < SCALE; dx++) {
        const px = left + x * SCALE + dx;
        const py = top + y * SCALE + dy;
        // A fifth digit would start at 120; without the width check its pixels would wrap onto the
        // next row.
        if (px < WIDTH && py < HEIGHT) pixels[py * WIDTH + px] = 0x30;
      }
    }));
  });
  return encodePng(WIDTH, HEIGHT, 0, pixels);
}
