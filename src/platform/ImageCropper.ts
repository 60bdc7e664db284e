/** A rectangle of a picture, in its own pixels. */
export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Decodes pictures and cuts rectangles out of them. */
export interface ImageCropper {
  /** The picture's size in pixels; rejects for bytes that are no picture. */
  size(bytes: Uint8Array): Promise<{ width: number; height: number }>;
  /** The rectangle as a new JPEG picture on a white base; rejects when the picture cannot be read. */
  crop(bytes: Uint8Array, rect: CropRect): Promise<Uint8Array>;
  /** The picture as a JPEG whose longer side is at most `maxSide` pixels (kept in proportion). */
  fitWithin(bytes: Uint8Array, maxSide: number): Promise<Uint8Array>;
}
