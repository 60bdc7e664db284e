/** The system's photo picker. */
export interface PhotoPicker {
  /** One picture's full-resolution bytes, or undefined when the user picks nothing. */
  pickOnePicture(): Promise<Uint8Array | undefined>;
}
