import type { Picture, PictureOp, PictureRenderer } from '../PictureRenderer';
import { base64ToBytes } from './hostBridgeProtocol';

/** Paints pictures on an offscreen canvas with the page's fonts and encodes them as PNG. */
export class CanvasPictureRenderer implements PictureRenderer {
  async toPng(picture: Picture, pixelRatio: number): Promise<Uint8Array | undefined> {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(picture.width * pixelRatio);
    canvas.height = Math.round(picture.height * pixelRatio);
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0 || canvas.height === 0) return undefined;
    context.scale(pixelRatio, pixelRatio);
    const ops = picture.ops;
    // Every picture loads at once, before anything is painted: one after another, each would
    // hold the painting up by its own load.
    const images = await Promise.all(ops.map((op) => (op.kind === 'image' ? loaded(op.url) : undefined)));
    for (let at = 0; at < ops.length;) {
      const op = ops[at]!;
      if (op.kind === 'rect' && op.radius === 0) {
        at = paintSquares(context, ops, at, pixelRatio);
        continue;
      }
      if (op.kind === 'image') paintImage(context, op, images[at]);
      else if (op.kind === 'text') paintText(context, op);
      else paintRounded(context, op);
      at++;
    }
    // Encoded at once: `toBlob` encodes in the page's idle time, which comes only after its next
    // frame, and a save is asked for as something changes on the screen (a tap, a toast).
    const url = canvas.toDataURL('image/png');
    // A canvas too large to paint gives "data:,".
    return url.startsWith('data:image/png;base64,') ? base64ToBytes(url.slice(url.indexOf(',') + 1)) : undefined;
  }
}

type Op<K extends PictureOp['kind']> = Extract<PictureOp, { kind: K }>;

/**
 * The square-edged rectangles of one colour from `from` on, on whole device pixels so that
 * neighbouring squares (a QR code's modules) meet without light seams; gives the index after them.
 * The colour and the transform are set once for the run rather than once for each square.
 */
function paintSquares(context: CanvasRenderingContext2D, ops: readonly PictureOp[], from: number, pixelRatio: number): number {
  const color = (ops[from] as Op<'rect'>).color;
  context.save();
  context.setTransform(1, 0, 0, 1, 0, 0);
  context.fillStyle = color;
  let at = from;
  for (; at < ops.length; at++) {
    const op = ops[at]!;
    if (op.kind !== 'rect' || op.radius !== 0 || op.color !== color) break;
    const left = Math.round(op.x * pixelRatio);
    const top = Math.round(op.y * pixelRatio);
    context.fillRect(left, top, Math.round((op.x + op.width) * pixelRatio) - left, Math.round((op.y + op.height) * pixelRatio) - top);
  }
  context.restore();
  return at;
}

function paintRounded(context: CanvasRenderingContext2D, op: Op<'rect'>): void {
  context.fillStyle = op.color;
  context.beginPath();
  context.roundRect(op.x, op.y, op.width, op.height, op.radius);
  context.fill();
}

function paintText(context: CanvasRenderingContext2D, op: Op<'text'>): void {
  context.fillStyle = op.color;
  context.font = `${op.fontSize}px ${getComputedStyle(document.body).fontFamily}`;
  context.textBaseline = 'middle';
  context.textAlign = op.align;
  const lines = op.wrap ? wrapped(context, op.text, op.width) : [fitted(context, op.text, op.width)];
  const x = op.align === 'center' ? op.x + op.width / 2 : op.x;
  lines.forEach((line, index) => context.fillText(line, x, op.y + ((index + 0.5) * op.height) / lines.length));
}

/**
 * The picture at the address, loaded; undefined when it is from elsewhere (it would taint the
 * canvas and fail the save) or does not load. A picture the page shows comes complete from the
 * memory cache. No `decode()`: it resolves only with the page's next frame, and drawing decodes
 * the picture anyway.
 */
function loaded(url: string): HTMLImageElement | Promise<HTMLImageElement | undefined> | undefined {
  if (!sameOrigin(url)) return undefined;
  const image = new Image();
  image.src = url;
  if (image.complete) return image.naturalWidth > 0 ? image : undefined;
  return new Promise((resolve) => {
    image.onload = () => resolve(image);
    image.onerror = () => resolve(undefined);
  });
}

function paintImage(context: CanvasRenderingContext2D, op: Op<'image'>, image: HTMLImageElement | undefined): void {
  if (!image) return;
  context.save();
  context.beginPath();
  context.roundRect(op.x, op.y, op.width, op.height, op.radius);
  context.clip();
  context.drawImage(image, op.x, op.y, op.width, op.height);
  context.restore();
}

/** The text broken into lines that fit the width, between characters (the texts are mostly Chinese). */
function wrapped(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const character of text) {
    if (line !== '' && context.measureText(line + character).width > width) {
      lines.push(line);
      line = character.trimStart();
    } else {
      line += character;
    }
  }
  return line === '' ? lines : [...lines, line];
}

/** The text, cut with an ellipsis so it fits the width. */
function fitted(context: CanvasRenderingContext2D, text: string, width: number): string {
  if (context.measureText(text).width <= width) return text;
  const characters = [...text];
  while (characters.length > 0 && context.measureText(`${characters.join('')}…`).width > width) characters.pop();
  return `${characters.join('')}…`;
}

function sameOrigin(url: string): boolean {
  if (/^(blob|data):/.test(url)) return true;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}
