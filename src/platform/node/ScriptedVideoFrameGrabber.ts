import type { VideoFrameGrabber } from '../VideoFrameGrabber';

/**
 * Node has no video decoder: this grabber answers the frame a test set for a path, and nothing
 * for any other path, as a file without a readable frame does.
 */
export class ScriptedVideoFrameGrabber implements VideoFrameGrabber {
  readonly frames = new Map<string, Uint8Array>();
  readonly asked: string[] = [];

  async firstFrameJpeg(videoPath: string): Promise<Uint8Array | undefined> {
    this.asked.push(videoPath);
    return this.frames.get(videoPath);
  }
}
