/*
 * Hands out camera sessions that write preset bytes to files in the temporary directory. A session
 * keeps the capture that opened it and reads the photo, the video and the recording length from it
 * at the moment of a shot, so a test may change them after opening. A recording must be started
 * before it is stopped; its result, like a photo's, is the written file's path with the preset
 * size.
 */
import type { AppDirectories } from '../AppDirectories';
import type { AppFiles } from '../AppFiles';
import type { CameraCapture, CameraOpenOptions, CameraSession, CapturedMedia } from '../CameraCapture';

/** The scripted camera's shots: the bytes and the size a photo or a video comes out with. */
export interface FakeShot {
  bytes: Uint8Array;
  width: number;
  height: number;
  orientation?: number;
}

/**
 * Used when the test left the photo or the video unset, so a capture still writes a file and
 * reports 1 x 1.
 */
const NO_SHOT: FakeShot = { bytes: Uint8Array.of(0xff, 0xd8, 0xff, 0xd9), width: 1, height: 1 };

class FakeCameraSession implements CameraSession {
  readonly preview = undefined;
  recording = false;
  closed = false;
  private _shots = 0;

  constructor(
    private readonly _owner: FakeCameraCapture,
    private readonly _ports: { directories: AppDirectories; files: AppFiles },
  ) {}

  private async _write(kind: 'image' | 'video', shot: FakeShot, durationMs: number): Promise<CapturedMedia> {
    // Trailing slashes go first, so "/tmp/" and "/tmp" both lead to "/tmp/camera_1_...".
    const folder = (await this._ports.directories.getTemporaryDirectory()).replace(/\/+$/, '');
    await this._ports.files.createDirectory(folder);
    // The count keeps two shots of one session apart even within the same millisecond.
    this._shots += 1;
    const path = `${folder}/camera_${this._shots}_${Date.now()}.${kind === 'image' ? 'jpg' : 'webm'}`;
    await this._ports.files.writeBytes(path, shot.bytes);
    return { kind, path, width: shot.width, height: shot.height, orientation: shot.orientation ?? 0, durationMs };
  }

  takePhoto(): Promise<CapturedMedia> {
    return this._write('image', this._owner.photo ?? NO_SHOT, 0);
  }

  async startRecording(): Promise<void> {
    this.recording = true;
  }

  async stopRecording(): Promise<CapturedMedia> {
    if (!this.recording) throw new Error('no recording');
    // Cleared before the write is awaited, so a second stop rejects even while the first is still
    // writing.
    this.recording = false;
    return this._write('video', this._owner.video ?? NO_SHOT, this._owner.recordingMs);
  }

  close(): void {
    // Closing drops a running recording: a later stop rejects and no video is written.
    this.recording = false;
    this.closed = true;
  }
}

/** A camera that writes the shots a test set; `failOpen` stands for a missing or refused camera. */
export class FakeCameraCapture implements CameraCapture {
  photo: FakeShot | undefined;
  video: FakeShot | undefined;
  recordingMs = 3_000;
  failOpen = false;
  readonly sessions: FakeCameraSession[] = [];
  readonly opened: CameraOpenOptions[] = [];

  constructor(private readonly _ports: { directories: AppDirectories; files: AppFiles }) {}

  async open(options: CameraOpenOptions): Promise<CameraSession> {
    // Recorded before the failure check, so refused openings are listed too, as copies of the
    // options.
    this.opened.push({ ...options });
    if (this.failOpen) throw new Error('camera unavailable');
    const session = new FakeCameraSession(this, this._ports);
    this.sessions.push(session);
    return session;
  }
}
