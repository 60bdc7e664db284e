import type { VideoFrameGrabber } from '../VideoFrameGrabber';

/**
 * Node has no video decoder: this grabber answers the frame a test set for a path, and nothing
 * for any other path, as a file without a readable frame does.
 */
export class ScriptedVideoFrameGrabber implements VideoFrameGrabber {
  readonly frames = new Map<string, Uint8Array>();
  readonly asked: string[] = [];
  readonly widths: (number | undefined)[] = [];

  async firstFrameJpeg(videoPath: string, options: { maxWidth?: number } = {}): Promise<Uint8Array | undefined> {
    this.asked.push(videoPath);
    this.widths.push(options.maxWidth);
    return this.frames.get(videoPath);
  }
}
