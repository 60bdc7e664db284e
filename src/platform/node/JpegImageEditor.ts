import type { AppFiles } from '../AppFiles';
import type { EditableImage, ImageEditOutput, ImageEditor, ImageEdits } from '../ImageEditor';
import { applyColourAndBlur, clampCrop, cropPixels, decodeJpeg, encodeJpeg, fitSize, orient, scaleDown, type RgbaImage } from '../imageEditPipeline';

class JpegEditableImage implements EditableImage {
  constructor(private readonly _pixels: RgbaImage) {}

  get width(): number {
    return this._pixels.width;
  }

  get height(): number {
    return this._pixels.height;
  }

  drawPreview(): void {
    // Node shows nothing.
  }

  async render(edits: ImageEdits, output: ImageEditOutput): Promise<Uint8Array> {
    const turned = orient({ ...this._pixels, data: new Uint8ClampedArray(this._pixels.data) }, edits.quarterTurns, edits.flipX);
    applyColourAndBlur(turned, edits);
    const kept = cropPixels(turned, clampCrop(edits.crop, turned.width, turned.height));
    const size = fitSize(kept.width, kept.height, output.maxWidth, output.maxHeight);
    return encodeJpeg(scaleDown(kept, size.width, size.height), output.quality);
  }

  dispose(): void {
    // Nothing is held but memory.
  }
}

/**
 * The editor's rendering in Node, in plain JavaScript: JPEG pictures only, every step but the
 * drawn layers (Node has no text or stroke renderer).
 */
export class JpegImageEditor implements ImageEditor {
  constructor(private readonly _files: AppFiles) {}

  async open(path: string): Promise<EditableImage | undefined> {
    try {
      return new JpegEditableImage(decodeJpeg(await this._files.readBytes(path)));
    } catch {
      return undefined;
    }
  }
}
