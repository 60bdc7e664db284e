/*
 * Records the microphone into memory and writes the result as one WAV file when recording stops.
 * Starting wires the stream into an audio graph whose callback turns each block into 16-bit
 * samples, adds to the running sample count and keeps the latest level. A timer reads that count
 * and level to report progress, so both rest on audio received and not on the clock. Stopping
 * releases the microphone, joins the blocks in order and hands them to the encoder; closing
 * releases without writing.
 */
import type { AppFiles } from '../AppFiles';
import type { RecorderProgress, VoiceRecorder, VoiceRecorders, VoiceRecordingSettings } from '../VoiceRecorder';

/** A mono 16-bit PCM WAV file of the samples. */
export function encodeWav(samples: Int16Array, sampleRate: number): Uint8Array {
  // The header takes 44 bytes and each sample two, so three samples make a 50-byte file.
  const bytes = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(offset + i, value.charCodeAt(i));
  };
  text(0, 'RIFF');
  // The RIFF size leaves out the file's first 8 bytes: three samples give 42 here and 6 in the
  // data size below. WAV numbers are little-endian, hence the true argument.
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  // Bytes per second for one channel of two-byte samples: 32000 at a rate of 16000.
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, samples.length * 2, true);
  for (let i = 0; i < samples.length; i++) view.setInt16(44 + i * 2, samples[i]!, true);
  return bytes;
}

/** The level of a block of samples: 100 + its RMS in dBFS, held within 0 and 100. */
export function levelOf(block: Float32Array): number {
  let sum = 0;
  for (const sample of block) sum += sample * sample;
  // An empty block divides by 1 instead of 0, so it gives level 0 and not NaN.
  const rms = Math.sqrt(sum / Math.max(1, block.length));
  if (rms <= 0) return 0;
  // An RMS of 0.1 is -20 dBFS and gives 80; anything at or below -100 dBFS gives 0.
  return Math.min(100, Math.max(0, 100 + 20 * Math.log10(rms)));
}

/**
 * Records the microphone through the page's audio graph: 16 kHz mono samples collected in
 * memory and written as a PCM WAV file on stop (no AAC encoder runs in a browser).
 */
class WebAudioVoiceRecorder implements VoiceRecorder {
  private _interval = 200;
  private _recording = false;
  private _path: string | undefined;
  private _rate = 16000;
  private _chunks: Int16Array[] = [];
  private _samples = 0;
  private _lastLevel: number | undefined;
  private _stream: MediaStream | undefined;
  private _context: AudioContext | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private readonly _listeners = new Set<(progress: RecorderProgress) => void>();

  constructor(private readonly _files: AppFiles) {}

  async open(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone in this browser');
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    // Read when a recording starts its timer, so a change made during a recording applies from the
    // next one.
    this._interval = ms;
  }

  get isRecording(): boolean {
    return this._recording;
  }

  async startRecorder(path: string, settings: VoiceRecordingSettings): Promise<void> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: { channelCount: 1, echoCancellation: settings.voiceProcessing, noiseSuppression: settings.noiseSuppression, autoGainControl: settings.voiceProcessing },
    });
    const context = new AudioContext({ sampleRate: settings.sampleRate });
    const source = context.createMediaStreamSource(stream);
    // The processor only runs while connected to the output; a silent gain keeps the user from hearing themselves.
    const processor = context.createScriptProcessor(Math.min(16384, Math.max(256, settings.bufferSize)), 1, 1);
    const mute = context.createGain();
    mute.gain.value = 0;
    processor.onaudioprocess = (event) => {
      // Blocks arriving after a stop are dropped, so the count and the chunks stay in step.
      if (!this._recording) return;
      const block = event.inputBuffer.getChannelData(0);
      const pcm = new Int16Array(block.length);
      // Clamped because an Int16Array wraps: a sample of 1.2 scales to 39320, which would be
      // stored as -26216.
      for (let i = 0; i < block.length; i++) pcm[i] = Math.max(-32768, Math.min(32767, Math.round(block[i]! * 32767)));
      this._chunks.push(pcm);
      this._samples += pcm.length;
      this._lastLevel = levelOf(block);
    };
    source.connect(processor);
    processor.connect(mute);
    mute.connect(context.destination);
    this._stream = stream;
    this._context = context;
    // The rate is taken from the context, since the WAV header and the progress times must match
    // the samples it delivers.
    this._rate = context.sampleRate;
    this._path = path;
    this._chunks = [];
    this._samples = 0;
    this._lastLevel = undefined;
    this._recording = true;
    this._timer = setInterval(() => {
      // With 8000 samples at 16000 per second this reports 500 ms.
      const progress = { durationMs: (this._samples / this._rate) * 1000, decibels: this._lastLevel };
      for (const listener of [...this._listeners]) listener(progress);
    }, this._interval);
  }

  onProgress(listener: (progress: RecorderProgress) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async stopRecorder(): Promise<string | undefined> {
    if (!this._recording) return undefined;
    // Cleared before the first await, so a second stop returns undefined instead of writing the
    // file again.
    this._recording = false;
    this._release();
    const samples = new Int16Array(this._samples);
    let offset = 0;
    for (const chunk of this._chunks) {
      samples.set(chunk, offset);
      offset += chunk.length;
    }
    this._chunks = [];
    const path = this._path!;
    await this._files.writeBytes(path, encodeWav(samples, this._rate));
    return path;
  }

  /**
   * Also works when nothing was started, as every step accepts a missing timer, stream or context.
   * Stopping the tracks is what ends the microphone capture.
   */
  private _release(): void {
    clearInterval(this._timer);
    this._timer = undefined;
    for (const track of this._stream?.getTracks() ?? []) track.stop();
    void this._context?.close().catch(() => undefined);
    this._stream = undefined;
    this._context = undefined;
  }

  async close(): Promise<void> {
    this._recording = false;
    this._release();
  }
}

export class WebAudioVoiceRecorders implements VoiceRecorders {
  readonly fileExtension = '.wav';
  readonly contentType = 'audio/wav';
  constructor(private readonly _files: AppFiles) {}
  create(): VoiceRecorder {
    return new WebAudioVoiceRecorder(this._files);
  }
}
