/** One progress report of a recording: its length so far, and its level (0 to 100) when known. */
export interface RecorderProgress {
  durationMs: number;
  decibels: number | undefined;
}

/** How a voice note is recorded; a platform uses what its encoder supports. */
export interface VoiceRecordingSettings {
  sampleRate: number;
  numChannels: number;
  bitRate: number;
  /** The microphone source meant for voice calls, with the platform's voice processing and echo cancellation. */
  voiceProcessing: boolean;
  noiseSuppression: boolean;
  bufferSize: number;
}

/** The microphone recorder of voice notes: open once, record to a file, stop, close. */
export interface VoiceRecorder {
  open(): Promise<void>;
  /** How often progress is reported while recording. */
  setSubscriptionDuration(ms: number): Promise<void>;
  startRecorder(path: string, settings: VoiceRecordingSettings): Promise<void>;
  onProgress(listener: (progress: RecorderProgress) => void): () => void;
  readonly isRecording: boolean;
  /** Ends the recording and writes its file; gives the path written, when the recorder tells. */
  stopRecorder(): Promise<string | undefined>;
  close(): Promise<void>;
}

export interface VoiceRecorders {
  /** The file ending of what the recorders write (".m4a" for AAC, ".wav" for PCM). */
  readonly fileExtension: string;
  /** The upload type of a recording. */
  readonly contentType: string;
  create(): VoiceRecorder;
}
