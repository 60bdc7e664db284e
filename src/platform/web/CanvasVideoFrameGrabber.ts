/*
 * Opens a stored video as a blob, lets a detached video element load it, and re-encodes the first
 * frame as JPEG bytes, shrunk to an optional width. An unreadable or empty file, a load error, a
 * timeout or a failed encode gives undefined. The object URL, timer and element source last for
 * one call and are released in its finally block.
 */
import type { FileTransfer } from '../FileTransfer';
import type { VideoFrameGrabber } from '../VideoFrameGrabber';

const FRAME_TIMEOUT_MS = 10_000;
const JPEG_QUALITY = 0.85;

function once(target: EventTarget, events: readonly string[]): Promise<string> {
  return new Promise((resolve) => {
    const done = (event: Event) => {
      for (const name of events) target.removeEventListener(name, done);
      resolve(event.type);
    };
    for (const name of events) target.addEventListener(name, done);
  });
}

/** The first frame through a muted, detached video element drawn onto a canvas. */
export class CanvasVideoFrameGrabber implements VideoFrameGrabber {
  constructor(private readonly _files: FileTransfer) {}

  async firstFrameJpeg(videoPath: string, options: { maxWidth?: number } = {}): Promise<Uint8Array | undefined> {
    let blob: Blob;
    try {
      blob = await this._files.openBlob(videoPath);
    } catch {
      return undefined;
    }
    if (blob.size === 0) return undefined;
    const url = URL.createObjectURL(blob);
    const video = document.createElement('video');
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      video.muted = true;
      video.playsInline = true;
      video.preload = 'auto';
      // Listening starts before the source is set, so neither event can be missed.
      const loaded = once(video, ['loadeddata', 'error']);
      video.src = url;
      const timeout = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('timeout'), FRAME_TIMEOUT_MS)));
      if ((await Promise.race([loaded, timeout])) !== 'loadeddata' || video.videoWidth === 0 || video.videoHeight === 0) return undefined;
      const canvas = document.createElement('canvas');
      // The cap at 1 means a frame is never enlarged: 1920x1080 with maxWidth 640 gives a third,
      // so 640x360. With no maxWidth the ratio is Infinity and the size stays.
      const scale = Math.min(1, (options.maxWidth ?? Infinity) / video.videoWidth);
      // At least one pixel, since rounding could otherwise give an empty canvas.
      canvas.width = Math.max(1, Math.round(video.videoWidth * scale));
      canvas.height = Math.max(1, Math.round(video.videoHeight * scale));
      const context = canvas.getContext('2d');
      if (!context) return undefined;
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
      return jpeg ? new Uint8Array(await jpeg.arrayBuffer()) : undefined;
    } finally {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      URL.revokeObjectURL(url);
    }
  }
}
