/*
 * Edits a decoded picture without changing it: each preview or render starts again from the same
 * bitmap and a full set of edits. The pixels go through turning and mirroring, then colour and
 * blur, then the paint and text layers, and last the crop. Previews run this at a reduced scale
 * and exports at full size, so both share one path. Crop and layer positions are in full-size
 * pixels of the turned picture, and the scale is applied as they are used. An opened picture holds
 * its bitmap until dispose().
 */
import type { FileTransfer } from '../FileTransfer';
import type { EditableImage, ImageEditLayer, ImageEditOutput, ImageEditor, ImageEdits } from '../ImageEditor';
import { applyColourAndBlur, clampCrop, encodeJpeg, fitSize, scaleDown, turnedSize, type RgbaImage } from '../imageEditPipeline';

const PREVIEW_MAX_SIDE = 720;

function context2d(canvas: HTMLCanvasElement | OffscreenCanvas): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) throw new Error('no 2d canvas');
  return context;
}

/**
 * Layer positions count from the corner of the whole turned picture, not of the crop. Widths and
 * font sizes scale along with them, so a preview matches the export.
 */
function drawLayers(context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D, layers: readonly ImageEditLayer[], scale: number): void {
  for (const layer of layers) {
    context.save();
    if (layer.kind === 'paint') {
      context.strokeStyle = layer.color;
      context.lineWidth = layer.width * scale;
      context.lineCap = 'round';
      context.lineJoin = 'round';
      context.beginPath();
      layer.points.forEach((point, index) => (index === 0 ? context.moveTo(point.x * scale, point.y * scale) : context.lineTo(point.x * scale, point.y * scale)));
      context.stroke();
    } else {
      const size = layer.fontSize * scale;
      context.font = `${size}px sans-serif`;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      const x = layer.x * scale;
      const y = layer.y * scale;
      if (layer.kind === 'text' && layer.background) {
        // The box is sized from the font: at 20 px it is the text width plus 12, and 28 high,
        // centred on the layer's point.
        const width = context.measureText(layer.text).width + size * 0.6;
        context.fillStyle = layer.background;
        context.fillRect(x - width / 2, y - size * 0.7, width, size * 1.4);
      }
      context.fillStyle = layer.kind === 'text' ? layer.color : '#000000';
      context.fillText(layer.text, x, y);
    }
    context.restore();
  }
}

/** Draws the picture turned and mirrored, scaled by `scale`, onto a new canvas. */
function turnedCanvas(bitmap: ImageBitmap, edits: ImageEdits, scale: number): OffscreenCanvas {
  // Brings negative and large turns into 0 to 3: -1 becomes 3, and 5 becomes 1.
  const turns = ((edits.quarterTurns % 4) + 4) % 4;
  const turned = turnedSize(bitmap.width, bitmap.height, turns);
  const canvas = new OffscreenCanvas(Math.max(1, Math.round(turned.width * scale)), Math.max(1, Math.round(turned.height * scale)));
  const context = context2d(canvas);
  context.translate(canvas.width / 2, canvas.height / 2);
  // Set before the rotation, so the mirroring applies to the picture as already turned: left and
  // right swap as the viewer sees them.
  if (edits.flipX) context.scale(-1, 1);
  context.rotate((turns * Math.PI) / 2);
  const w = bitmap.width * scale;
  const h = bitmap.height * scale;
  context.drawImage(bitmap, -w / 2, -h / 2, w, h);
  return canvas;
}

/** Turning, colour, blur, layers and crop at a scale; the pixels of the kept rectangle. */
function editedPixels(bitmap: ImageBitmap, edits: ImageEdits, scale: number): RgbaImage {
  const canvas = turnedCanvas(bitmap, edits, scale);
  const context = context2d(canvas);
  const data = context.getImageData(0, 0, canvas.width, canvas.height);
  const pixels: RgbaImage = { width: canvas.width, height: canvas.height, data: data.data };
  applyColourAndBlur(pixels, edits);
  // Put back before the layers are drawn, so that colour and blur leave paint and text untouched.
  context.putImageData(data, 0, 0);
  drawLayers(context, edits.layers, scale);
  const full = turnedSize(bitmap.width, bitmap.height, edits.quarterTurns);
  const crop = clampCrop(edits.crop, full.width, full.height);
  const x = Math.round(crop.x * scale);
  const y = Math.round(crop.y * scale);
  // Start and size are rounded apart and could pass the edge together. At scale 0.5 on a 1440 wide
  // picture, a crop from 1 with width 1439 gives x 1 and width 720, which is cut to 719.
  const width = Math.max(1, Math.min(canvas.width - x, Math.round(crop.width * scale)));
  const height = Math.max(1, Math.min(canvas.height - y, Math.round(crop.height * scale)));
  const kept = context.getImageData(x, y, width, height);
  return { width, height, data: kept.data };
}

class CanvasEditableImage implements EditableImage {
  constructor(private readonly _bitmap: ImageBitmap) {}

  get width(): number {
    return this._bitmap.width;
  }

  get height(): number {
    return this._bitmap.height;
  }

  drawPreview(target: HTMLCanvasElement, edits: ImageEdits): void {
    // Never enlarges: a 2880 by 1440 picture gets 0.25 and is edited at 720 by 360, while a 500 by
    // 400 one keeps scale 1.
    const scale = Math.min(1, PREVIEW_MAX_SIDE / Math.max(this.width, this.height));
    const pixels = editedPixels(this._bitmap, edits, scale);
    target.width = pixels.width;
    target.height = pixels.height;
    const image = context2d(target).createImageData(pixels.width, pixels.height);
    image.data.set(pixels.data);
    context2d(target).putImageData(image, 0, 0);
  }

  async render(edits: ImageEdits, output: ImageEditOutput): Promise<Uint8Array> {
    const pixels = editedPixels(this._bitmap, edits, 1);
    // The size limits apply to the cropped result, so a small crop keeps more of its detail than
    // the whole picture would.
    const size = fitSize(pixels.width, pixels.height, output.maxWidth, output.maxHeight);
    return encodeJpeg(scaleDown(pixels, size.width, size.height), output.quality);
  }

  dispose(): void {
    this._bitmap.close();
  }
}

/** Pictures decoded by the browser (their stored orientation applied), edited on canvases. */
export class CanvasImageEditor implements ImageEditor {
  constructor(private readonly _files: FileTransfer) {}

  async open(path: string): Promise<EditableImage | undefined> {
    try {
      const blob = await this._files.openBlob(path);
      return new CanvasEditableImage(await createImageBitmap(blob, { imageOrientation: 'from-image' }));
    } catch {
      // A file that can't be read or decoded gives undefined instead of an error.
      return undefined;
    }
  }
}
