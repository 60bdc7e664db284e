/** The system's photo picker and camera. */
export interface PhotoPicker {
  /** One picture's full-resolution bytes, or undefined when the user picks nothing. */
  pickOnePicture(): Promise<Uint8Array | undefined>;
  /** One photo taken with the camera (no video), or undefined when the user takes none. */
  takePhoto(): Promise<Uint8Array | undefined>;
}
