/** Reads a picture out of a video file (the cover of a video message that came without one). */
export interface VideoFrameGrabber {
  /**
   * The video's first frame as JPEG bytes (quality 85), scaled down to `maxWidth` when wider;
   * undefined when the file is missing, is no video or shows no frame.
   */
  firstFrameJpeg(videoPath: string, options?: { maxWidth?: number }): Promise<Uint8Array | undefined>;
}
