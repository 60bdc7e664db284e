/** A running camera preview that reads QR codes inside its scan window. */
export interface QrCameraSession {
  /** The preview, for the page to place. */
  readonly preview: HTMLVideoElement;
  resume(): Promise<void>;
  pause(): Promise<void>;
  /** Texts of the codes read while the session runs; the same code keeps coming while in view. */
  listen(listener: (text: string) => void): () => void;
  dispose(): void;
}

export interface QrCamera {
  /**
   * Opens the back camera; `scanWindow` is the side of the centred square, in logical pixels of
   * the preview, in which codes are read. Answers "denied" when camera access is refused.
   */
  open(options: { scanWindow: number; previewBox: () => { width: number; height: number } }): Promise<QrCameraSession | 'denied'>;
  /** The text of a QR code in an encoded picture, or undefined; other kinds of code are not read. */
  decodePicture(bytes: Uint8Array): Promise<string | undefined>;
}
