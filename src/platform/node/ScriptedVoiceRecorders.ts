/*
 * Replaces the microphone with a call log, a recording flag and a short fixed file. A start that
 * succeeds remembers its path and settings and raises the flag; a stop writes the file only while
 * the flag is up. Steps are logged before they wait or fail.
 */
import { writeFile } from 'node:fs/promises';
import type { RecorderProgress, VoiceRecorder, VoiceRecorders, VoiceRecordingSettings } from '../VoiceRecorder';

/**
 * A recorder for Node tests: it writes a small file at the path on stop, and the test drives it:
 * `progress` sends a report, `holdStarts` keeps each start waiting until `releaseStart`,
 * `failOpen` and `failStart` make those steps fail, `stopPath` is what a stop reports.
 */
export class ScriptedVoiceRecorder implements VoiceRecorder {
  readonly calls: string[] = [];
  failOpen = false;
  failStart = false;
  holdStarts = false;
  stopPath: string | undefined;
  startedWith: { path: string; settings: VoiceRecordingSettings } | undefined;
  private _recording = false;
  private _release: (() => void) | undefined;
  private readonly _listeners = new Set<(progress: RecorderProgress) => void>();

  async open(): Promise<void> {
    this.calls.push('open');
    if (this.failOpen) throw new Error('no microphone');
  }

  async setSubscriptionDuration(ms: number): Promise<void> {
    this.calls.push(`interval ${ms}`);
  }

  async startRecorder(path: string, settings: VoiceRecordingSettings): Promise<void> {
    this.calls.push('start');
    if (this.holdStarts) await new Promise<void>((resolve) => (this._release = resolve));
    // Checked after the wait, so a test can hold a start and then decide that it fails. A failed
    // start leaves the flag and the remembered path as they were.
    if (this.failStart) throw new Error('microphone busy');
    this.startedWith = { path, settings };
    this._recording = true;
  }

  releaseStart(): void {
    this._release?.();
    // Forgotten once used, so releasing again, or with no start held, does nothing.
    this._release = undefined;
  }

  get isRecording(): boolean {
    return this._recording;
  }

  progress(durationMs: number, decibels?: number): void {
    for (const listener of [...this._listeners]) listener({ durationMs, decibels });
  }

  onProgress(listener: (progress: RecorderProgress) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async stopRecorder(): Promise<string | undefined> {
    this.calls.push('stop');
    if (!this._recording) return undefined;
    this._recording = false;
    // The path to report takes precedence for the file too. With none set, a recording started at
    // a.m4a is written there, yet the caller gets undefined.
    const path = this.stopPath ?? this.startedWith?.path;
    if (path) await writeFile(path, 'RIFF');
    return this.stopPath;
  }

  async close(): Promise<void> {
    this.calls.push('close');
    // Closing drops the recording without writing a file, so a later stop returns undefined.
    this._recording = false;
  }
}

export class ScriptedVoiceRecorders implements VoiceRecorders {
  readonly fileExtension = '.m4a';
  readonly contentType = 'audio/mp4';
  readonly made: ScriptedVoiceRecorder[] = [];
  create(): ScriptedVoiceRecorder {
    const recorder = new ScriptedVoiceRecorder();
    this.made.push(recorder);
    return recorder;
  }
}
