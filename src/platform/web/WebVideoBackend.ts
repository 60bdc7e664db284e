import { HtmlMediaVideoPlayer } from './HtmlMediaVideoPlayer';
import type { AppFiles } from '../AppFiles';
import type { VideoBackend, VideoPlayerBackend } from '../VideoBackend';
import type { VideoPlayerApi } from '../VideoPlayer';

/**
 * In a browser every back end plays through the page's own media elements, which are always
 * ready (libmpv runs only in the desktop host); the choice is kept so that players can read it.
 */
export class WebVideoBackend implements VideoBackend {
  private _current: VideoPlayerBackend = { kind: 'platform' };
  private _players: HtmlMediaVideoPlayer | undefined;

  constructor(private readonly _files: AppFiles) {}

  async initializeMediaEngine(): Promise<void> {}

  async install(backend: VideoPlayerBackend): Promise<void> {
    this._current = backend;
    await this.players().init();
  }

  current(): VideoPlayerBackend {
    return this._current;
  }

  players(): VideoPlayerApi {
    return (this._players ??= new HtmlMediaVideoPlayer(this._files));
  }
}
