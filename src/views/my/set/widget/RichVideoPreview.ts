import { action, makeObservable, observable } from 'mobx';
import type { VideoPlayerApi } from '../../../../platform/VideoPlayer';
import { VideoPlayerController } from '../../../../utils/video/VideoPlayerController';

/** Where the still of a longer video is taken: past a black first frame. */
export const PREVIEW_FRAME_MS = 300;

export type RichVideoPreviewPhase = 'loading' | 'ready' | 'failed';

/**
 * The still of one video block: a paused network player (no extra headers) at 300 ms, or at
 * the start of a shorter video. The player lives as long as the preview.
 */
export class RichVideoPreview {
  phase: RichVideoPreviewPhase = 'loading';
  readonly controller: VideoPlayerController;
  private _disposed = false;

  constructor(readonly url: string, players?: VideoPlayerApi) {
    this.controller = VideoPlayerController.network(url, {}, players);
    makeObservable<this, '_settle'>(this, { phase: observable, _settle: action });
  }

  async start(): Promise<void> {
    try {
      await this.controller.initialize();
      if (this.controller.value.duration > PREVIEW_FRAME_MS) await this.controller.seekTo(PREVIEW_FRAME_MS);
      await this.controller.pause();
      this._settle('ready');
    } catch {
      this._settle('failed');
    }
  }

  /** The video's own size is known and not empty: a frame can be shown. */
  get hasPicture(): boolean {
    const { width, height } = this.controller.value;
    return width > 0 && height > 0;
  }

  private _settle(phase: RichVideoPreviewPhase): void {
    if (!this._disposed) this.phase = phase;
  }

  dispose(): void {
    this._disposed = true;
    void this.controller.dispose();
  }
}
