/*
 * Opens a camera stream and turns it into photo and video files in the temporary directory. The
 * stream is wrapped in a session that owns it: the preview, the photo canvas and the recorder all
 * draw on the same tracks until the session is closed. Each capture ends as a blob that is written
 * out through the injected file ports, and the caller gets back its path and dimensions.
 */
import type { AppDirectories } from '../AppDirectories';
import type { AppFiles } from '../AppFiles';
import type { CameraCapture, CameraOpenOptions, CameraSession, CapturedMedia } from '../CameraCapture';

const PHOTO_QUALITY = 0.92;
const RESOLUTIONS = { ultraHigh: { width: 3840, height: 2160 }, medium: { width: 1280, height: 720 } } as const;

type Ports = { directories: AppDirectories; files: AppFiles };

async function writeTemporary(ports: Ports, name: string, blob: Blob): Promise<string> {
  // Trailing slashes go so that the join gives one separator: "/tmp/" and "/tmp" both lead to
  // "/tmp/name". The folder is created before the write, so a first capture does not depend on it
  // being there.
  const folder = (await ports.directories.getTemporaryDirectory()).replace(/\/+$/, '');
  await ports.files.createDirectory(folder);
  const path = `${folder}/${name}`;
  await ports.files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
}

/**
 * The first supported type wins, so WebM is preferred to MP4. An empty string means that none is
 * supported, and the recorder is then made without a type and picks its own.
 */
function recorderType(): string {
  for (const type of ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4']) if (MediaRecorder.isTypeSupported(type)) return type;
  return '';
}

/** One `getUserMedia` stream: photos from a canvas, videos from a `MediaRecorder`. */
class MediaStreamCameraSession implements CameraSession {
  private _recorder: MediaRecorder | undefined;
  private _chunks: Blob[] = [];
  /**
   * Taken from `performance.now()`, which a change of the system clock does not move.
   */
  private _startedAt = 0;
  private _probe: HTMLVideoElement | undefined;

  constructor(
    readonly preview: MediaStream,
    private readonly _ports: Ports,
  ) {}

  get recording(): boolean {
    return this._recorder?.state === 'recording';
  }

  /** A detached playing element to draw frames from. */
  private async _frameSource(): Promise<HTMLVideoElement> {
    if (this._probe) return this._probe;
    const video = document.createElement('video');
    // Browsers let a muted element start without a user gesture, and the microphone is not played
    // back into the room.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.preview;
    await video.play();
    // Until the first dimensions are known the width is 0, and a canvas of that size has no image
    // to encode. The element is kept for later photos only once it has a size.
    if (video.videoWidth === 0) await new Promise((resolve) => video.addEventListener('resize', resolve, { once: true }));
    this._probe = video;
    return video;
  }

  async takePhoto(): Promise<CapturedMedia> {
    const video = await this._frameSource();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')?.drawImage(video, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY));
    if (!blob) throw new Error('camera photo failed');
    const path = await writeTemporary(this._ports, `camera_${Date.now()}.jpg`, blob);
    return { kind: 'image', path, width: canvas.width, height: canvas.height, orientation: 0, durationMs: 0 };
  }

  async startRecording(): Promise<void> {
    if (this.recording) return;
    const type = recorderType();
    const recorder = new MediaRecorder(this.preview, type === '' ? undefined : { mimeType: type });
    // A new recording starts from an empty list, so it holds no chunks of the one before.
    this._chunks = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) this._chunks.push(event.data);
    });
    recorder.start(250);
    this._recorder = recorder;
    this._startedAt = performance.now();
  }

  async stopRecording(): Promise<CapturedMedia> {
    const recorder = this._recorder;
    if (!recorder || recorder.state === 'inactive') throw new Error('no recording');
    // The recorder delivers its last chunk before it fires `stop`, so the blob is built only after
    // this wait. The listener is added before `stop()` is called so that the event cannot be
    // missed.
    const stopped = new Promise((resolve) => recorder.addEventListener('stop', resolve, { once: true }));
    recorder.stop();
    await stopped;
    this._recorder = undefined;
    const durationMs = Math.round(performance.now() - this._startedAt);
    const type = recorder.mimeType || 'video/webm';
    const path = await writeTemporary(this._ports, `camera_${Date.now()}.${type.includes('mp4') ? 'mp4' : 'webm'}`, new Blob(this._chunks, { type }));
    const track = this.preview.getVideoTracks()[0]?.getSettings();
    return { kind: 'video', path, width: track?.width ?? 0, height: track?.height ?? 0, orientation: 0, durationMs };
  }

  /**
   * Ends the session for good, since stopped tracks cannot be started again. A recording still
   * running is stopped without being written to a file.
   */
  close(): void {
    if (this._recorder && this._recorder.state !== 'inactive') this._recorder.stop();
    this._recorder = undefined;
    this._probe?.pause();
    this._probe = undefined;
    for (const track of this.preview.getTracks()) track.stop();
  }
}

/** The browser's cameras through `getUserMedia`. */
export class MediaDevicesCameraCapture implements CameraCapture {
  constructor(private readonly _ports: Ports) {}

  async open(options: CameraOpenOptions): Promise<CameraSession> {
    const size = RESOLUTIONS[options.resolution];
    // The sizes are ideals, not demands: a camera without 1280 by 720 still opens at another size,
    // which is why photos take their dimensions from the video element.
    const stream = await navigator.mediaDevices.getUserMedia({
      video: { facingMode: options.lens === 'back' ? 'environment' : 'user', width: { ideal: size.width }, height: { ideal: size.height } },
      audio: options.audio,
    });
    return new MediaStreamCameraSession(stream, this._ports);
  }
}
