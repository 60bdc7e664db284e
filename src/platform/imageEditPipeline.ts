import jpeg from 'jpeg-js';
import type { CropRect } from './ImageCropper';
import type { ImageEdits, ImageTune } from './ImageEditor';

/** Pixels as rows of RGBA bytes. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

/** The turned picture's size for a number of clockwise quarter turns. */
export function turnedSize(width: number, height: number, quarterTurns: number): { width: number; height: number } {
  return quarterTurns % 2 === 0 ? { width, height } : { width: height, height: width };
}

/** Turns the pixels clockwise by quarter turns, then mirrors them left to right when asked. */
export function orient(image: RgbaImage, quarterTurns: number, flipX: boolean): RgbaImage {
  const turns = ((quarterTurns % 4) + 4) % 4;
  if (turns === 0 && !flipX) return image;
  const { width: w, height: h } = image;
  const size = turnedSize(w, h, turns);
  const out = new Uint8ClampedArray(size.width * size.height * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let nx = x;
      let ny = y;
      if (turns === 1) [nx, ny] = [h - 1 - y, x];
      else if (turns === 2) [nx, ny] = [w - 1 - x, h - 1 - y];
      else if (turns === 3) [nx, ny] = [y, w - 1 - x];
      if (flipX) nx = size.width - 1 - nx;
      out.set(image.data.subarray((y * w + x) * 4, (y * w + x) * 4 + 4), (ny * size.width + nx) * 4);
    }
  }
  return { ...size, data: out };
}

/** A filter preset as colour operations: saturation, warmth, contrast, brightness, fade, mono. */
interface Preset {
  saturation: number;
  warmth: number;
  contrast: number;
  brightness: number;
  fade: number;
  mono: boolean;
}

const PRESETS: Readonly<Record<string, Preset>> = {
  Inkwell: { saturation: 0, warmth: 0, contrast: 0.1, brightness: 0, fade: 0, mono: true },
  Moon: { saturation: 0, warmth: -0.05, contrast: 0.15, brightness: 0.05, fade: 0.05, mono: true },
  Willow: { saturation: 0, warmth: 0.05, contrast: -0.05, brightness: 0.05, fade: 0.1, mono: true },
  AddictiveBlue: { saturation: 0.1, warmth: -0.25, contrast: 0.05, brightness: 0, fade: 0, mono: false },
  AddictiveRed: { saturation: 0.1, warmth: 0.25, contrast: 0.05, brightness: 0, fade: 0, mono: false },
};

/** Every other named preset gets a steady look of its own from its name. */
function presetFor(name: string): Preset | undefined {
  if (name === 'No Filter') return undefined;
  const known = PRESETS[name];
  if (known) return known;
  let hash = 0;
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const step = (shift: number, span: number) => (((hash >>> shift) % 11) / 10 - 0.5) * span;
  return { saturation: step(0, 0.6), warmth: step(4, 0.3), contrast: step(8, 0.3), brightness: step(12, 0.15), fade: Math.abs(step(16, 0.2)), mono: false };
}

function clamp(value: number): number {
  return value < 0 ? 0 : value > 255 ? 255 : value;
}

/** Applies the filter (by strength) and the colour adjustments to every pixel in place. */
export function applyColour(image: RgbaImage, filter: ImageEdits['filter'], tune: ImageTune): void {
  const preset = filter ? presetFor(filter.name) : undefined;
  const k = preset ? Math.max(0, Math.min(1, filter!.strength)) : 0;
  const saturation = 1 + tune.saturation + (preset ? (preset.mono ? -1 : preset.saturation) * k : 0);
  const contrast = 1 + tune.contrast + (preset?.contrast ?? 0) * k;
  const brightness = 255 * (tune.brightness * 0.5 + (preset?.brightness ?? 0) * k + tune.luminance * 0.25);
  const exposure = 2 ** tune.exposure;
  const warmth = 60 * (tune.temperature + (preset?.warmth ?? 0) * k);
  const fade = Math.max(0, tune.fade + (preset?.fade ?? 0) * k) * 0.5;
  const hue = tune.hue * Math.PI;
  const cos = Math.cos(hue);
  const sin = Math.sin(hue);
  const untouched = saturation === 1 && contrast === 1 && brightness === 0 && exposure === 1 && warmth === 0 && fade === 0 && hue === 0;
  if (untouched) return;
  const d = image.data;
  for (let i = 0; i < d.length; i += 4) {
    let r = d[i]! * exposure;
    let g = d[i + 1]! * exposure;
    let b = d[i + 2]! * exposure;
    if (hue !== 0) {
      // Rotation about the grey axis.
      const y = 0.299 * r + 0.587 * g + 0.114 * b;
      const u = b - y;
      const v = r - y;
      const nu = u * cos - v * sin;
      const nv = u * sin + v * cos;
      r = y + nv;
      b = y + nu;
      g = (y - 0.299 * r - 0.114 * b) / 0.587;
    }
    const grey = 0.299 * r + 0.587 * g + 0.114 * b;
    r = grey + (r - grey) * saturation;
    g = grey + (g - grey) * saturation;
    b = grey + (b - grey) * saturation;
    r = (r - 128) * contrast + 128 + brightness + warmth;
    g = (g - 128) * contrast + 128 + brightness;
    b = (b - 128) * contrast + 128 + brightness - warmth;
    d[i] = clamp(r + (128 - r) * fade);
    d[i + 1] = clamp(g + (128 - g) * fade);
    d[i + 2] = clamp(b + (128 - b) * fade);
  }
}

/** A box blur of the given radius in pixels, rows then columns, in place. */
export function boxBlur(image: RgbaImage, radius: number): void {
  const r = Math.round(radius);
  if (r < 1) return;
  const { width: w, height: h, data } = image;
  const line = new Float64Array(Math.max(w, h) * 4);
  const pass = (count: number, length: number, index: (line: number, at: number) => number) => {
    for (let l = 0; l < count; l++) {
      for (let at = 0; at < length; at++) for (let c = 0; c < 4; c++) line[at * 4 + c] = data[index(l, at) + c]!;
      const sums = [0, 0, 0, 0];
      for (let at = -r; at <= r; at++) {
        const p = Math.min(length - 1, Math.max(0, at));
        for (let c = 0; c < 4; c++) sums[c]! += line[p * 4 + c]!;
      }
      for (let at = 0; at < length; at++) {
        for (let c = 0; c < 4; c++) data[index(l, at) + c] = sums[c]! / (2 * r + 1);
        const out = Math.max(0, at - r);
        const inn = Math.min(length - 1, at + r + 1);
        for (let c = 0; c < 4; c++) sums[c]! += line[inn * 4 + c]! - line[out * 4 + c]!;
      }
    }
  };
  pass(h, w, (y, x) => (y * w + x) * 4);
  pass(w, h, (x, y) => (y * w + x) * 4);
}

/** The crop rectangle clamped to the picture, in whole pixels of at least 1 x 1. */
export function clampCrop(crop: CropRect | undefined, width: number, height: number): CropRect {
  if (!crop) return { x: 0, y: 0, width, height };
  const x = Math.min(width - 1, Math.max(0, Math.round(crop.x)));
  const y = Math.min(height - 1, Math.max(0, Math.round(crop.y)));
  return { x, y, width: Math.max(1, Math.min(width - x, Math.round(crop.width))), height: Math.max(1, Math.min(height - y, Math.round(crop.height))) };
}

export function cropPixels(image: RgbaImage, rect: CropRect): RgbaImage {
  if (rect.x === 0 && rect.y === 0 && rect.width === image.width && rect.height === image.height) return image;
  const out = new Uint8ClampedArray(rect.width * rect.height * 4);
  for (let y = 0; y < rect.height; y++) {
    const from = ((rect.y + y) * image.width + rect.x) * 4;
    out.set(image.data.subarray(from, from + rect.width * 4), y * rect.width * 4);
  }
  return { width: rect.width, height: rect.height, data: out };
}

/** The size that fits within the box keeping the proportions; never larger than the picture. */
export function fitSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Scales down by averaging the source pixels that fall into each target pixel. */
export function scaleDown(image: RgbaImage, width: number, height: number): RgbaImage {
  if (width === image.width && height === image.height) return image;
  const out = new Uint8ClampedArray(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      const sums = [0, 0, 0, 0];
      for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) for (let c = 0; c < 4; c++) sums[c]! += image.data[(yy * image.width + xx) * 4 + c]!;
      const n = (y1 - y0) * (x1 - x0);
      for (let c = 0; c < 4; c++) out[(y * width + x) * 4 + c] = sums[c]! / n;
    }
  }
  return { width, height, data: out };
}

/**
 * The encoder hands its bytes out through `Buffer.from`, which a browser lacks; there a plain
 * byte array stands in for it.
 */
function ensureBufferFrom(): void {
  const scope = globalThis as { Buffer?: unknown };
  if (scope.Buffer === undefined) scope.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
}

/** Baseline JPEG; the encoder keeps colour at full resolution (4:4:4). */
export function encodeJpeg(image: RgbaImage, quality: number): Uint8Array {
  ensureBufferFrom();
  const encoded = jpeg.encode({ width: image.width, height: image.height, data: image.data }, quality);
  return new Uint8Array(encoded.data.buffer, encoded.data.byteOffset, encoded.data.byteLength);
}

/** Decodes a JPEG to RGBA pixels; rejects bytes that are no readable JPEG. */
export function decodeJpeg(bytes: Uint8Array): RgbaImage {
  const decoded = jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true, maxResolutionInMP: 100, maxMemoryUsageInMB: 512 });
  return { width: decoded.width, height: decoded.height, data: new Uint8ClampedArray(decoded.data.buffer, decoded.data.byteOffset, decoded.data.byteLength) };
}

/** A JPEG's pixel size from its frame header, or undefined for bytes that are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    const length = (bytes[at + 2]! << 8) | bytes[at + 3]!;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: (bytes[at + 5]! << 8) | bytes[at + 6]!, width: (bytes[at + 7]! << 8) | bytes[at + 8]! };
    }
    at += 2 + length;
  }
  return undefined;
}

/** The colour and blur steps every implementation runs between turning and cropping. */
export function applyColourAndBlur(image: RgbaImage, edits: ImageEdits): void {
  applyColour(image, edits.filter, edits.tune);
  boxBlur(image, edits.blur * Math.min(image.width, image.height));
}
