/** A photo or a video that the camera took, written into the temporary directory. */
export interface CapturedMedia {
  readonly kind: 'image' | 'video';
  readonly path: string;
  readonly width: number;
  readonly height: number;
  /** Clockwise degrees the picture is shown turned by: 0, 90, 180 or 270. */
  readonly orientation: number;
  /** A video's length; 0 for a photo. */
  readonly durationMs: number;
}

export interface CameraOpenOptions {
  lens: 'back' | 'front';
  /** Records sound with videos. */
  audio: boolean;
  /** The highest resolution the device offers (`ultraHigh`) or a moderate one. */
  resolution: 'ultraHigh' | 'medium';
}

/** One open camera: a live preview, photos and recordings. Closing it frees the device. */
export interface CameraSession {
  /** What a preview element shows (a browser's media stream); undefined where nothing can be shown. */
  readonly preview: MediaStream | undefined;
  takePhoto(): Promise<CapturedMedia>;
  startRecording(): Promise<void>;
  /** Ends the recording and gives the video; rejects when none was running. */
  stopRecording(): Promise<CapturedMedia>;
  readonly recording: boolean;
  close(): void;
}

/** The device cameras. */
export interface CameraCapture {
  /** Opens a camera; rejects when there is none or access is refused. */
  open(options: CameraOpenOptions): Promise<CameraSession>;
}
