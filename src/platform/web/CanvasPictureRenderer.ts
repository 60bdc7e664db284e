import type { Picture, PictureOp, PictureRenderer } from '../PictureRenderer';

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
    for (let at = 0; at < ops.length;) {
      const op = ops[at]!;
      if (op.kind === 'rect' && op.radius === 0) {
        at = paintSquares(context, ops, at, pixelRatio);
        continue;
      }
      // Only a picture waits for its decoding: a code's thousand squares go without a pause each.
      if (op.kind === 'image') await paintImage(context, op);
      else if (op.kind === 'text') paintText(context, op);
      else paintRounded(context, op);
      at++;
    }
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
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

async function paintImage(context: CanvasRenderingContext2D, op: Op<'image'>): Promise<void> {
  // Only pictures of this page's own origin: one from elsewhere would taint the canvas and fail the save.
  if (!sameOrigin(op.url)) return;
  const image = new Image();
  image.src = op.url;
  try {
    await image.decode();
  } catch {
    return;
  }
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
