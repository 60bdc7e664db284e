import { action, makeObservable, observable, observableRef } from 'mobx';
import type { VideoPlayerApi } from '../../platform/VideoPlayer';
import type { VideoPlayerController } from '../../utils/video/VideoPlayerController';
import { _createVideoController } from '../chat/widget/VideoPlayerWidgetState';

/** The end of the last stretch the media element has buffered, in milliseconds; 0 for none. */
function bufferedEnd(controller: VideoPlayerController): number {
  const view = controller.view();
  if (view?.kind !== 'element') return 0;
  const ranges = view.element.buffered;
  return ranges.length > 0 ? Math.round(ranges.end(ranges.length - 1) * 1000) : 0;
}

/**
 * One video preview: loading until the player is ready, then playing (looped) or paused. Web
 * addresses of any letter case play from the network; a local file plays only from the app's own
 * directories, where picked files are kept; any other source fails.
 */
export class SimpleVideoPreState {
  videoController: VideoPlayerController | undefined = undefined;
  initialised = false;
  failed = false;
  /** Milliseconds. */
  total = 0;
  position = 0;
  buffered = 0;
  paused = false;
  private _open = true;
  private _stopListening: (() => void) | undefined;

  constructor(readonly source: string, private readonly _players?: VideoPlayerApi) {
    makeObservable<this, '_ready' | '_tick' | '_fail'>(this, {
      videoController: observableRef, initialised: observable, failed: observable, total: observable, position: observable, buffered: observable, paused: observable,
      _ready: action, _tick: action, _fail: action,
    });
  }

  async initializeVideoController(): Promise<void> {
    try {
      const controller = await _createVideoController(this.source, this._players);
      if (!this._open) return void (await controller.dispose());
      this.videoController = controller;
      await controller.initialize();
      if (!this._open) return;
      this._ready(controller.value.duration);
      await controller.play();
      await controller.setLooping(true);
      this._stopListening = controller.addListener(() => this._tick());
    } catch {
      if (this._open) this._fail();
    }
  }

  private _ready(duration: number): void {
    this.initialised = true;
    this.total = duration;
  }

  private _tick(): void {
    const controller = this.videoController;
    if (!controller) return;
    this.position = controller.value.position;
    this.buffered = bufferedEnd(controller);
    this.paused = !controller.value.isPlaying;
  }

  private _fail(): void {
    this.failed = true;
  }

  togglePlay(): Promise<void> {
    const controller = this.videoController;
    if (!controller) return Promise.resolve();
    return this.paused ? controller.play() : controller.pause();
  }

  seekTo(position: number): Promise<void> {
    return this.videoController?.seekTo(Math.max(0, Math.min(this.total, position))) ?? Promise.resolve();
  }

  /** Pauses and lets the player go; the page is closing. */
  async dispose(): Promise<void> {
    this._open = false;
    this._stopListening?.();
    const controller = this.videoController;
    if (!controller) return;
    await controller.pause().catch(() => undefined);
    await controller.dispose();
  }
}
