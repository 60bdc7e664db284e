import type { VideoBackend, VideoPlayerBackend } from '../VideoBackend';

/**
 * In a browser every back end plays through the page's own media elements, which are always
 * ready; the choice is kept so that players can read it.
 */
export class WebVideoBackend implements VideoBackend {
  private _current: VideoPlayerBackend = { kind: 'platform' };

  async initializeMediaEngine(): Promise<void> {}

  async install(backend: VideoPlayerBackend): Promise<void> {
    this._current = backend;
  }

  current(): VideoPlayerBackend {
    return this._current;
  }
}
