/** Reads a picture out of a video file (the cover of a video message that came without one). */
export interface VideoFrameGrabber {
  /** The video's first frame as JPEG bytes; undefined when the file is missing, is no video or shows no frame. */
  firstFrameJpeg(videoPath: string): Promise<Uint8Array | undefined>;
}
