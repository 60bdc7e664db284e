/** The system's photo picker and camera. */
export interface PhotoPicker {
  /** One picture's full-resolution bytes, or undefined when the user picks nothing. */
  pickOnePicture(): Promise<Uint8Array | undefined>;
  /** Up to `max` pictures' bytes in the order chosen; empty when the user picks nothing. */
  pickPictures(max: number): Promise<Uint8Array[]>;
  /** One photo taken with the camera (no video), or undefined when the user takes none. */
  takePhoto(): Promise<Uint8Array | undefined>;
}
