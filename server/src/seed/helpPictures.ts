import { encodePng } from '../png';

type Colour = readonly [number, number, number];

const SKY: Colour = [0xe8, 0xf0, 0xff];
const FRAME: Colour = [0x33, 0x3a, 0x4d];
const SCREEN: Colour = [0xff, 0xff, 0xff];
const FIELD: Colour = [0xdd, 0xe2, 0xea];
const BUTTON: Colour = [0x00, 0x63, 0xff];

/**
 * The help answers' picture of signing in, drawn here: a phone on a light blue ground whose
 * screen holds the two fields and the blue button of the sign-in form.
 */
export function signInPicture(width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  const fill = (x: number, y: number, w: number, h: number, colour: Colour) => {
    for (let row = Math.round(y); row < Math.round(y + h); row++) {
      for (let column = Math.round(x); column < Math.round(x + w); column++) pixels.set(colour, (row * width + column) * 3);
    }
  };
  fill(0, 0, width, height, SKY);
  const phoneHeight = height * 0.84;
  const phoneWidth = phoneHeight * 0.55;
  const left = (width - phoneWidth) / 2;
  const top = (height - phoneHeight) / 2;
  const border = Math.max(2, phoneWidth * 0.05);
  fill(left, top, phoneWidth, phoneHeight, FRAME);
  fill(left + border, top + border * 2, phoneWidth - border * 2, phoneHeight - border * 4, SCREEN);
  const inner = phoneWidth - border * 6;
  const bar = phoneHeight * 0.09;
  fill(left + border * 3, top + phoneHeight * 0.3, inner, bar, FIELD);
  fill(left + border * 3, top + phoneHeight * 0.45, inner, bar, FIELD);
  fill(left + border * 3, top + phoneHeight * 0.64, inner, bar, BUTTON);
  return encodePng(width, height, 2, pixels);
}
