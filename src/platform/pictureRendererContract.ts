/*
 * Holds the cases a picture renderer has to pass, each with a `run` that rejects on its first
 * failed check, so a test runner or a page can loop over the same list. A painted case goes
 * through `rendered`, which asks the renderer for a PNG and decodes it; the case then compares the
 * size and a few sampled pixels. The last case covers an empty picture, which has no PNG to
 * decode.
 */
import type { Picture, PictureRenderer } from './PictureRenderer';

/** RGBA pixels of a decoded PNG. */
export interface DecodedPicture {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

export interface PictureRendererPorts {
  renderer: PictureRenderer;
  /** Decodes PNG bytes with a decoder other than the renderer's own. */
  decodePng(bytes: Uint8Array): Promise<DecodedPicture>;
}

export interface PictureRendererContractCase {
  name: string;
  run(ports: PictureRendererPorts): Promise<void>;
}

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

/**
 * Pixels lie row by row, four bytes each. In a picture 60 wide, pixel (3, 15) starts at byte (15 *
 * 60 + 3) * 4 = 3612.
 */
function pixel(picture: DecodedPicture, x: number, y: number): number[] {
  const at = (y * picture.width + x) * 4;
  return Array.from(picture.data.slice(at, at + 4));
}

/**
 * Lets a channel be off by up to 2, because rounding can differ between renderers:
 * half-transparent black over white is 127.5, so 127 and 128 both pass against 128.
 */
function near(actual: number[], expected: number[], message: string): void {
  check(actual.every((value, index) => Math.abs(value - expected[index]!) <= 2), `${message}: ${actual.join(',')} is not ${expected.join(',')}`);
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Renders the picture, checks it is a PNG and decodes it. */
async function rendered({ renderer, decodePng }: PictureRendererPorts, picture: Picture, pixelRatio: number): Promise<DecodedPicture> {
  const bytes = await renderer.toPng(picture, pixelRatio);
  // `toPng` can give undefined, so that is ruled out before the bytes are indexed and before the
  // `!` below.
  check(bytes !== undefined && PNG_SIGNATURE.every((byte, index) => bytes[index] === byte), 'not a PNG');
  return decodePng(bytes!);
}

interface PaintedCase {
  name: string;
  picture: Picture;
  /**
   * Decoded pixels per picture unit: a 20 by 10 picture at 3 decodes to 60 by 30.
   */
  pixelRatio: number;
  /** Pixels of the decoded picture: x, y, the RGBA they read, what they show. */
  pixels: [number, number, [number, number, number, number], string][];
}

/**
 * Steps are in picture units, samples in decoded pixels. In the third case, at ratio 3, the blue
 * square from 3 to 6 covers pixels 9 to 17 and the second red one starts at 4.5 * 3 = 13.5, so
 * pixel 11 stays blue and 15 is red. The three thirds from 6 on fill pixels 18, 19 and 20, which
 * must come out fully black; a soft edge would show as partial alpha.
 */
const painted: PaintedCase[] = [
  {
    name: 'a PNG at the pixel ratio, transparent where nothing is painted, later steps over earlier ones',
    picture: {
      width: 20,
      height: 10,
      ops: [
        { kind: 'rect', x: 0, y: 0, width: 10, height: 10, color: '#ff0000', radius: 0 },
        { kind: 'rect', x: 5, y: 0, width: 5, height: 10, color: 'rgb(0, 0, 255)', radius: 0 },
      ],
    },
    pixelRatio: 3,
    pixels: [[3, 15, [255, 0, 0, 255], 'first square'], [20, 15, [0, 0, 255, 255], 'second square over the first'], [45, 15, [0, 0, 0, 0], 'unpainted ground']],
  },
  {
    name: 'rounded corners stay clear, half-transparent colours blend',
    picture: {
      width: 40,
      height: 40,
      ops: [
        { kind: 'rect', x: 0, y: 0, width: 40, height: 40, color: 'rgb(255, 255, 255)', radius: 10 },
        { kind: 'rect', x: 10, y: 10, width: 20, height: 20, color: 'rgba(0, 0, 0, 0.5)', radius: 0 },
      ],
    },
    pixelRatio: 2,
    pixels: [[1, 1, [0, 0, 0, 0], 'corner'], [40, 2, [255, 255, 255, 255], 'edge between the corners'], [40, 40, [128, 128, 128, 255], 'blend']],
  },
  {
    name: 'square steps keep their order across colours, and squares that meet between pixels leave no seam',
    picture: {
      width: 12,
      height: 4,
      ops: [
        { kind: 'rect', x: 0, y: 0, width: 6, height: 4, color: '#ff0000', radius: 0 },
        { kind: 'rect', x: 3, y: 0, width: 3, height: 4, color: '#0000ff', radius: 0 },
        { kind: 'rect', x: 4.5, y: 0, width: 1.5, height: 4, color: '#ff0000', radius: 0 },
        { kind: 'rect', x: 6, y: 0, width: 1 / 3, height: 4, color: '#000000', radius: 0 },
        { kind: 'rect', x: 6 + 1 / 3, y: 0, width: 1 / 3, height: 4, color: '#000000', radius: 0 },
        { kind: 'rect', x: 6 + 2 / 3, y: 0, width: 1 / 3, height: 4, color: '#000000', radius: 0 },
      ],
    },
    pixelRatio: 3,
    pixels: [
      [4, 6, [255, 0, 0, 255], 'first red square'],
      [11, 6, [0, 0, 255, 255], 'blue over the first red'],
      [15, 6, [255, 0, 0, 255], 'the second red over the blue'],
      [18, 6, [0, 0, 0, 255], 'first third'],
      [19, 6, [0, 0, 0, 255], 'second third'],
      [20, 6, [0, 0, 0, 255], 'last third'],
      [21, 6, [0, 0, 0, 0], 'past the squares'],
    ],
  },
  {
    name: 'text and a picture from another origin never fail the render',
    picture: {
      width: 30,
      height: 30,
      ops: [
        { kind: 'rect', x: 0, y: 0, width: 30, height: 30, color: '#00ff00', radius: 0 },
        { kind: 'image', x: 0, y: 0, width: 10, height: 10, url: 'https://elsewhere.invalid/avatar.png', radius: 5 },
        { kind: 'text', x: 0, y: 20, width: 30, height: 10, text: '扫一扫，进去群聊', fontSize: 8, color: '#000000', align: 'center', wrap: true },
      ],
    },
    pixelRatio: 2,
    pixels: [[30, 20, [0, 255, 0, 255], 'ground away from the text']],
  },
];

/**
 * What every picture renderer must do, run against each one: in Node by vitest, in Chromium through
 * a test page. Test support only; the client never imports it.
 */
export const pictureRendererContract: PictureRendererContractCase[] = [
  ...painted.map(({ name, picture, pixelRatio, pixels }) => ({
    name,
    async run(ports: PictureRendererPorts) {
      const decoded = await rendered(ports, picture, pixelRatio);
      const size = [Math.round(picture.width * pixelRatio), Math.round(picture.height * pixelRatio)];
      // The size is checked before the samples, because `pixel` works out its offsets from the
      // decoded width.
      check(decoded.width === size[0] && decoded.height === size[1], `size ${decoded.width}x${decoded.height}`);
      for (const [x, y, rgba, what] of pixels) near(pixel(decoded, x, y), rgba, what);
    },
  })),
  {
    name: 'an empty picture gives no PNG',
    async run({ renderer }) {
      // One side of zero is enough to make a picture empty, though the height here is 10.
      check((await renderer.toPng({ width: 0, height: 10, ops: [] }, 2)) === undefined, 'an empty picture rendered');
    },
  },
];
