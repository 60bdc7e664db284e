import { makeAutoObservable } from 'mobx';
import { Clock } from '../../../utils/Clock';

/**
 * The ring's animation controller: runs from 0 to 1 over `duration` ms while recording, stops
 * and resets to 0 when recording stops.
 */
export class _ChatCameraRecordingProgressState {
  value = 0;
  private _startedAt: number | undefined;
  private _disposed = false;

  constructor(readonly duration: number) {
    makeAutoObservable<this, '_startedAt' | '_disposed'>(this, { duration: false, _startedAt: false, _disposed: false });
  }

  /** After the first frame: runs forward when still shown and recording. */
  initState(recording: boolean): void {
    Clock.afterNextFrame(() => {
      if (!this._disposed && recording) this.forward();
    });
  }

  didUpdateWidget(wasRecording: boolean, recording: boolean): void {
    if (wasRecording === recording) return;
    if (recording) this.forward();
    else this.reset();
  }

  forward(): void {
    this._startedAt = Clock.now();
    this.value = 0;
  }

  reset(): void {
    this._startedAt = undefined;
    this.value = 0;
  }

  /** One animation tick: the share of the duration since the start, at most 1. */
  tick(): void {
    if (this._startedAt === undefined || this._disposed) return;
    this.value = Math.min(1, Math.max(0, (Clock.now() - this._startedAt) / this.duration));
  }

  get running(): boolean {
    return this._startedAt !== undefined && this.value < 1;
  }

  dispose(): void {
    this._disposed = true;
    this._startedAt = undefined;
  }
}
