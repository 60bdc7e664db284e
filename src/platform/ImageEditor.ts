import type { CropRect } from './ImageCropper';

/** A drawn layer over the picture, in the pixels of the turned picture (before the crop). */
export type ImageEditLayer =
  | { kind: 'paint'; points: readonly { x: number; y: number }[]; color: string; width: number }
  | { kind: 'text'; x: number; y: number; text: string; color: string; background: string | undefined; fontSize: number }
  | { kind: 'emoji'; x: number; y: number; text: string; fontSize: number };

/** Colour adjustments, each from -1 to 1 with 0 leaving the picture as it is. */
export interface ImageTune {
  brightness: number;
  contrast: number;
  saturation: number;
  exposure: number;
  hue: number;
  temperature: number;
  sharpness: number;
  fade: number;
  luminance: number;
}

/** Everything an editing session changed; the rendering applies it in the order of the fields. */
export interface ImageEdits {
  /** Clockwise quarter turns, 0 to 3. */
  quarterTurns: number;
  flipX: boolean;
  /** A named filter preset and its strength (0 to 1); none for the original colours. */
  filter: { name: string; strength: number } | undefined;
  tune: ImageTune;
  /** Blur radius as a share of the picture's shorter side (0 to 0.05). */
  blur: number;
  layers: readonly ImageEditLayer[];
  /** The kept rectangle of the turned picture; none keeps all of it. */
  crop: CropRect | undefined;
}

export const NO_TUNE: Readonly<ImageTune> = { brightness: 0, contrast: 0, saturation: 0, exposure: 0, hue: 0, temperature: 0, sharpness: 0, fade: 0, luminance: 0 };

export function emptyImageEdits(): ImageEdits {
  return { quarterTurns: 0, flipX: false, filter: undefined, tune: { ...NO_TUNE }, blur: 0, layers: [], crop: undefined };
}

/** The encoded result's settings. */
export interface ImageEditOutput {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
}

export type ImageEditorToolKey = 'paint' | 'text' | 'cropRotate' | 'tune' | 'filter' | 'blur' | 'emoji';

/** A crop ratio choice: free, the picture's own, or a fixed width-to-height ratio. */
export type CropRatio = { label: string; ratio: number | 'free' | 'original' };

export interface ImageEditorSettings {
  tools: readonly ImageEditorToolKey[];
  cropRatios: readonly CropRatio[];
  maxHistory: number;
  output: ImageEditOutput;
  /** Emoji offered by the emoji tool. */
  emoji: readonly string[];
}

/** A picture opened for editing. */
export interface EditableImage {
  /** The picture's size as shown (its stored orientation applied). */
  readonly width: number;
  readonly height: number;
  /** Draws the edited picture, scaled to fit, into a canvas of the page; a no-op where nothing is drawn. */
  drawPreview(target: HTMLCanvasElement, edits: ImageEdits): void;
  /** The edited picture as a baseline JPEG with full-resolution colour (4:4:4). */
  render(edits: ImageEdits, output: ImageEditOutput): Promise<Uint8Array>;
  dispose(): void;
}

/** Opens pictures for the image editor. */
export interface ImageEditor {
  /** The picture at an app-files path, or undefined when it cannot be read as a picture. */
  open(path: string): Promise<EditableImage | undefined>;
}
