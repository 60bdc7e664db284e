import type { VideoBackend, VideoPlayerBackend } from '../VideoBackend';

/** Records the calls, in order, in the `calls` list (which a test may share with other fakes). */
export class FakeVideoBackend implements VideoBackend {
  private _current: VideoPlayerBackend = { kind: 'platform' };
  constructor(readonly calls: string[] = []) {}
  async initializeMediaEngine(): Promise<void> {
    this.calls.push('mediaEngine');
  }
  async install(backend: VideoPlayerBackend): Promise<void> {
    this.calls.push(backend.kind === 'mpv' ? `mpv:${backend.hwdec ?? 'default'}` : 'platform');
    this._current = backend;
  }
  current(): VideoPlayerBackend {
    return this._current;
  }
}
