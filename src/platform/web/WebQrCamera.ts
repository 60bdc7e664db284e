/*
 * Reads QR codes from the live camera or from a single picture. Opening the camera loads the
 * decoder, obtains a stream and wraps both in a session, which scans nothing until `resume` starts
 * its timer. Each tick copies the middle of the current frame to a canvas, decodes it and passes
 * any text to the listeners. A picture takes the same canvas and decoding path once, without a
 * session.
 */
import { loadedOnce } from '../../utils/loadedOnce';
import type { QrCamera, QrCameraSession } from '../QrCamera';

type QrDecoder = typeof import('jsqr').default;

/** The QR decoder is large and only a scan needs it: it is loaded when a camera opens or a picture is read. */
const loadDecoder: () => Promise<QrDecoder> = loadedOnce(async () => (await import('jsqr')).default);

/** How often a frame of the preview is read while scanning. */
const SCAN_INTERVAL_MS = 150;

function luminanceCanvas(width: number, height: number): CanvasRenderingContext2D {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  // `willReadFrequently` keeps the pixels where `getImageData` can fetch them cheaply, which
  // matters as the scan reads them back on each tick.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');
  return context;
}

function readQr(jsQR: QrDecoder, context: CanvasRenderingContext2D, width: number, height: number): string | undefined {
  const image = context.getImageData(0, 0, width, height);
  // jsQR gives null when it finds no code. A code holding empty text stays an empty string, so
  // callers compare with undefined instead of testing for truth.
  return jsQR(image.data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? undefined;
}

class WebQrCameraSession implements QrCameraSession {
  readonly preview: HTMLVideoElement;
  private readonly _listeners = new Set<(text: string) => void>();
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _context: CanvasRenderingContext2D | undefined;

  constructor(
    private readonly _decoder: QrDecoder,
    private readonly _stream: MediaStream,
    private readonly _scanWindow: number,
    private readonly _box: () => { width: number; height: number },
  ) {
    this.preview = document.createElement('video');
    this.preview.muted = true;
    // Without inline playback, phone browsers may open the video full screen; muting lets it start
    // without a tap.
    this.preview.playsInline = true;
    this.preview.srcObject = _stream;
    Object.assign(this.preview.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
  }

  async resume(): Promise<void> {
    await this.preview.play().catch(() => undefined);
    // The check keeps a second `resume` from starting another interval that `pause` could no
    // longer clear. The timer starts even if playback was refused, as `_scan` skips ticks without
    // a frame.
    if (this._timer === undefined) this._timer = setInterval(() => this._scan(), SCAN_INTERVAL_MS);
  }

  /**
   * Stops scanning and freezes the preview, but the camera tracks stay live so `resume` can carry
   * on; only `dispose` releases the camera.
   */
  async pause(): Promise<void> {
    clearInterval(this._timer);
    this._timer = undefined;
    this.preview.pause();
  }

  listen(listener: (text: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  dispose(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    this._listeners.clear();
    for (const track of this._stream.getTracks()) track.stop();
    this.preview.srcObject = null;
  }

  /** Reads the part of the frame under the centred scan window of the cover-fitted preview. */
  private _scan(): void {
    const video = this.preview;
    // Below 2 the video has no current frame to draw, and a zero width would make the scale
    // infinite.
    if (video.readyState < 2 || !video.videoWidth) return;
    const box = this._box();
    // Cover fitting uses the larger ratio. A 1280 by 720 video in a 360 by 640 box has scale
    // 0.889, so a scan window of 240 covers 270 video pixels, cut from left 505 and top 225. A box
    // with no size yet gives 0, replaced by 1 to avoid dividing by zero.
    const scale = Math.max(box.width / video.videoWidth, box.height / video.videoHeight) || 1;
    const side = Math.max(1, Math.round(Math.min(video.videoWidth, video.videoHeight, this._scanWindow / scale)));
    this._context ??= luminanceCanvas(side, side);
    // The canvas is reused between ticks and replaced only when the side changes, such as after
    // the preview box is resized.
    if (this._context.canvas.width !== side) this._context = luminanceCanvas(side, side);
    const left = (video.videoWidth - side) / 2;
    const top = (video.videoHeight - side) / 2;
    this._context.drawImage(video, left, top, side, side, 0, 0, side, side);
    const text = readQr(this._decoder, this._context, side, side);
    if (text === undefined) return;
    // Iterates over a copy, so a listener may unsubscribe or add another while being called
    // without altering this round.
    for (const listener of [...this._listeners]) listener(text);
  }
}

/** The page's camera through getUserMedia, codes read with jsQR (QR codes only). */
export class WebQrCamera implements QrCamera {
  async open(options: { scanWindow: number; previewBox: () => { width: number; height: number } }): Promise<QrCameraSession | 'denied'> {
    // Loaded outside the `try`, so a failed load rejects, while any failure to get the stream is
    // answered with `denied`.
    const decoder = await loadDecoder();
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      return new WebQrCameraSession(decoder, stream, options.scanWindow, options.previewBox);
    } catch {
      return 'denied';
    }
  }

  async decodePicture(bytes: Uint8Array): Promise<string | undefined> {
    const jsQR = await loadDecoder();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch {
      return undefined;
    }
    // Very large photos are read at a bounded size; a code fills enough of them to survive it.
    const scale = Math.min(1, 2048 / Math.max(bitmap.width, bitmap.height));
    // A 4096 by 3072 photo is halved to 2048 by 1536; smaller ones keep their size. The minimum of
    // 1 keeps a very thin picture from rounding to an empty canvas.
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const context = luminanceCanvas(width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    return readQr(jsQR, context, width, height);
  }
}
