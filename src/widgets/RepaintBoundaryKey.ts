/** A drawn part of the screen that can render itself as a PNG image. */
export interface RepaintBoundary {
  readonly kind: 'repaintBoundary';
  /** PNG bytes at the given pixel ratio, or undefined when nothing could be drawn. */
  toPng(pixelRatio: number): Promise<Uint8Array | undefined>;
}

/**
 * Names a drawn part of a screen so code elsewhere can capture it; the screen that draws
 * it sets `current` while it is shown. Anything that is not a repaint boundary cannot be captured.
 */
export class RepaintBoundaryKey {
  current: RepaintBoundary | { readonly kind: 'other' } | undefined = undefined;
}
